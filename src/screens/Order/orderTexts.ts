import { isReceiptStatus } from '../../records/orders';
import { isRecord } from '../../records/read';
import type { Identifier } from '../../records/records';

// The texts of the order screen and its problem report.

export function statusConfirmation(id_status: Identifier): { title: string; message: string } {
  const receipt = isReceiptStatus(id_status);
  return {
    title: `INFORME DE ${receipt ? 'RECEBIMENTO' : 'ENTREGUE'}`,
    message: `tem certeza que deseja informar ${
      receipt ? 'o recebimento do pedido?' : 'que o pedido foi entregue ao cliente?'
    }`,
  };
}

/** What titles the success dialog of a problem report: the platform's own text. */
const MESSAGE_SENT_FALLBACK = 'Mensagem enviada';

/**
 * The `success` text of a POST /message answer. The report was accepted
 * either way, so an answer without that text still gets a title.
 */
export function messageAnswerTitle(answer: unknown): string {
  const text = isRecord(answer) ? answer.success : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : MESSAGE_SENT_FALLBACK;
}
