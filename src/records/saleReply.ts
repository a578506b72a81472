import { readText, recordOrEmpty } from './read';

/** The bank slip of a placed order, as its confirmation shows it. */
type SlipTexts = { barcode: string; link: string; charge: string };

/** What the checkout shows of a placed order: the dialog's title, the order's code and its slip. */
type SaleOutcome = { title: string; code: number | string; boleto?: SlipTexts };

/** Shown when the platform's acceptance comes without its own title. */
const DEFAULT_SUCCESS_TITLE = 'Pedido realizado';

/**
 * Reads the acceptance of an order (the reply of POST /sale); any body
 * counts, missing fields read as empty. Only a boleto order has a slip.
 */
export function readSaleResponse(body: unknown, payment: string): SaleOutcome {
  const record = recordOrEmpty(body);
  const title =
    typeof record.success === 'string' && record.success.trim() !== ''
      ? record.success
      : DEFAULT_SUCCESS_TITLE;
  const code =
    typeof record.code === 'number' && Number.isFinite(record.code)
      ? record.code
      : readText(record.code);
  if (payment !== 'boleto') {
    return { title, code };
  }
  return {
    title,
    code,
    boleto: {
      barcode: readText(record.barcode),
      link: readText(record.link),
      charge: readText(record.charge),
    },
  };
}
