import type { CartLine } from './cartLine';
import type { Boleto } from './checkout';
import { toMoneyText, addAmounts } from './money';
import {
  isRecord,
  noteField,
  readAmount,
  readIdentifier,
  readText,
  reportDropped,
  wasSent,
  type FieldNote,
  type ReadReport,
} from './read';
import type {
  Amount,
  Identifier,
  SaleBoleto,
  SaleClient,
  SaleItem,
  SaleProduct,
  SaleRecord,
  StatusAction,
} from './records';

// Readers of the orders of GET /sale. The record is the platform's and may
// be malformed in any field; only texts and numbers ever reach a <Text>, and
// a field that cannot be read shows as nothing (or counts as nothing in a
// sum) instead of breaking the screen.

/**
 * The orders of a GET /sale body, in the platform's order, or null when the
 * body is not a list at all (the screen then reports the load as failed).
 * Entries that are not records are left out.
 */
export function readSaleList(body: unknown, report?: ReadReport): SaleRecord[] | null {
  if (!Array.isArray(body)) {
    return null;
  }
  const sales = body.filter(isRecord) as SaleRecord[];
  reportDropped(report, 'sale', body.length - sales.length, 'not a record');
  return sales;
}

export type StatusGroup = {
  /** As the orders carry it: compared, never shown. */
  id_status: unknown;
  status: string;
  sales: SaleRecord[];
};

/**
 * Groups the orders by status id in one pass: groups in the order in which
 * their status first occurs, orders in list order within them. A group is
 * titled with the status text of its first order.
 */
export function createStatus(orders: readonly SaleRecord[], report?: ReadReport): StatusGroup[] {
  const groups: StatusGroup[] = [];
  const byId = new Map<unknown, StatusGroup>();
  const titleNote = noteField(report, 'sale.status', 'a group with no title');
  for (const sale of orders) {
    const id = sale.id_status;
    if (typeof id === 'object' && id !== null) {
      // Compared by identity, so no other order ever shares its group.
      report?.fellBack('sale.id_status', 'a group of its own');
    }
    let group = byId.get(id);
    if (!group) {
      group = { id_status: id, status: readText(sale.status, titleNote), sales: [] };
      byId.set(id, group);
      groups.push(group);
    }
    group.sales.push(sale);
  }
  return groups;
}

/** "2019-03-07 14:05:00" → "07-03-2019 às 14:05"; a short text gives what it holds. */
export function formatDate(created_at: unknown, report?: ReadReport): string {
  if (typeof created_at !== 'string') {
    if (wasSent(created_at)) {
      report?.fellBack('sale.created_at', "''");
    }
    return '';
  }
  const date = created_at.slice(0, 10).split('-').reverse().join('-');
  return `${date} às ${created_at.slice(11, 16)}`;
}

/** A nested record, or one with no fields; a report hears of anything else that came. */
function nested(
  value: unknown,
  report: ReadReport | undefined,
  field: string,
): Record<string, unknown> {
  if (isRecord(value)) {
    return value;
  }
  if (wasSent(value)) {
    report?.fellBack(field, 'no fields');
  }
  return {};
}

/** The end client of an order. */
export function clientOfSale(sale: SaleRecord, report?: ReadReport): SaleClient {
  return nested(sale.client, report, 'sale.client');
}

export function saleItems(sale: SaleRecord, report?: ReadReport): SaleItem[] {
  if (!Array.isArray(sale.products)) {
    if (wasSent(sale.products)) {
      report?.fellBack('sale.products', 'no items');
    }
    return [];
  }
  const items = sale.products.filter(isRecord);
  reportDropped(report, 'sale item', sale.products.length - items.length, 'not a record');
  return items;
}

export function itemProduct(item: SaleItem, report?: ReadReport): SaleProduct {
  return nested(item.product, report, 'sale item.product');
}

type TotalKind = 'totalOrder' | 'resale' | 'point';

/** What a figure that cannot be read is made of in a sum. */
const LEFT_OUT_OF_SUM = 'nothing added to the sum';

function sumNote(report: ReadReport | undefined, field: string): FieldNote | undefined {
  return noteField(report, field, LEFT_OUT_OF_SUM);
}

function units(item: SaleItem, report?: ReadReport): number {
  return readAmount(item.quantity, sumNote(report, 'sale item.quantity'));
}

/**
 * The order's total ("219.80"), the reseller's commission ("12.00") or his
 * points ("13", "12.5"). Each unit amount is rounded to cents before it is
 * multiplied; an item whose figures cannot be read adds nothing.
 */
export function getTotalValue(sale: SaleRecord, kind: TotalKind, report?: ReadReport): string {
  // The items themselves are reported where the order screen lists them.
  const items = saleItems(sale);
  if (kind === 'point') {
    const pointNote = sumNote(report, 'sale product.point');
    let points = 0;
    for (const item of items) {
      const each = readAmount(itemProduct(item).point, pointNote) * units(item, report);
      if (Number.isFinite(each)) {
        points += each;
      }
    }
    // Drops the noise of binary fractions (0.1 + 0.2) from the figure shown.
    return String(Number(points.toPrecision(12)));
  }
  const amountNote = sumNote(
    report,
    kind === 'totalOrder' ? 'sale item.value' : 'sale product.resale',
  );
  let sum = '0.00';
  for (const item of items) {
    const amount = kind === 'totalOrder' ? item.value : itemProduct(item).resale;
    const unit = readAmount(amount, amountNote);
    const quantity = units(item, report);
    if (Number.isFinite(unit) && Number.isFinite(quantity)) {
      sum = addAmounts(sum, Number(toMoneyText(unit)) * quantity);
    }
  }
  return sum;
}

/** Reads an id the way the platform may send it: 8 or "8". */
function sameId(id: unknown, expected: number): boolean {
  return (
    (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) &&
    Number(id) === expected
  );
}

/** The status change offered next, when the platform offers a usable one. */
export function nextStatusAction(
  sale: SaleRecord,
  report?: ReadReport,
): (StatusAction & { id_status: Identifier }) | null {
  const actions = sale.action_status;
  if (!Array.isArray(actions)) {
    if (wasSent(actions)) {
      report?.fellBack('sale.action_status', 'no status change offered');
    }
    return null;
  }
  const first: unknown = actions[0];
  if (!isRecord(first)) {
    if (actions.length > 0) {
      report?.dropped('status change', 'not a record');
    }
    return null;
  }
  const id = first.id_status;
  if (typeof id !== 'number' && typeof id !== 'string') {
    report?.dropped('status change', 'no readable status id');
    return null;
  }
  return { ...(first as StatusAction), id_status: id };
}

/** Receipt of the goods (8) or delivery to the client (any other id). */
const RECEIPT_STATUS = 8;

/** Whether the status change reports the receipt of the goods rather than their delivery. */
export function isReceiptStatus(id_status: unknown): boolean {
  return sameId(id_status, RECEIPT_STATUS);
}

/** The one current status whose order no longer shows its bank slip. */
const SLIP_HIDDEN_STATUS = 3;

/** The bank slip to show: boleto payment, status not 3, a slip record. */
export function bankSlip(sale: SaleRecord, report?: ReadReport): SaleBoleto | null {
  if (sale.payment !== 'boleto' || sameId(sale.id_status, SLIP_HIDDEN_STATUS)) {
    return null;
  }
  if (!isRecord(sale.boleto)) {
    report?.fellBack('sale.boleto', 'no bank slip shown');
    return null;
  }
  return sale.boleto;
}

// ---- Finding an order whose reply was lost ----

/** The platform writes its times in Brasília time, three hours behind UTC all year. */
const PLATFORM_UTC_OFFSET_HOURS = -3;

/**
 * When the platform placed an order, in milliseconds since the epoch, from
 * its `created_at` ("YYYY-MM-DD HH:MM", seconds optional), and how exact that
 * is: a time without seconds is only the minute's start. Null when the text
 * is not such a time.
 */
export function placedAt(created_at: unknown): { at: number; withinMs: number } | null {
  if (typeof created_at !== 'string') {
    return null;
  }
  const found = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(created_at);
  if (!found) {
    return null;
  }
  const [year, month, day, hours, minutes] = found.slice(1, 6).map(Number);
  const seconds = found[6] === undefined ? 0 : Number(found[6]);
  return {
    at: Date.UTC(year, month - 1, day, hours - PLATFORM_UTC_OFFSET_HOURS, minutes, seconds),
    withinMs: found[6] === undefined ? 60 * 1000 : 1000,
  };
}

/**
 * How far the phone's clock may stand from the platform's. Kept small: an
 * order missed for a clock further off is said unconfirmed and sent again
 * under its key, which places nothing twice, whereas an older order of the
 * same client and cart taken for it would be a confirmation of the wrong
 * order.
 */
const CLOCK_SLACK_MS = 5 * 1000;

/** What was sent of an order, as the list can tell it again. */
type SentOrder = {
  /** The client's CPF as typed (masked or not). */
  cpf: string;
  lines: readonly CartLine[];
  price: Amount;
};

const digitsOf = (text: unknown) => readText(text).replace(/\D/g, '');

/** Whether an item of the list is this cart line: the same units of the same product. */
function isLine(item: SaleItem, line: CartLine): boolean {
  if (readAmount(item.quantity) !== line.und) {
    return false;
  }
  const product = itemProduct(item);
  // Not every platform names the product's id in its list; its name, size and colour do.
  const id = (product as { id_product?: unknown }).id_product;
  if (id !== undefined && id !== null) {
    return String(readIdentifier(id)) === String(line.id_product);
  }
  return (
    readText(product.product) === line.product &&
    readText(product.size) === line.size &&
    readText(product.color) === line.color
  );
}

function sameLines(sale: SaleRecord, lines: readonly CartLine[]): boolean {
  const items = saleItems(sale);
  if (items.length !== lines.length) {
    return false;
  }
  const left = [...items];
  return lines.every((line) => {
    const at = left.findIndex((item) => isLine(item, line));
    return at >= 0 && left.splice(at, 1).length === 1;
  });
}

/**
 * The order of the list that is the one sent at `since` (the press): the
 * same client CPF, the same lines and total, placed since then. The newest
 * when several are; undefined when none is.
 */
export function findSentOrder(
  orders: readonly SaleRecord[],
  sent: SentOrder,
  since: number,
): SaleRecord | undefined {
  const cpf = digitsOf(sent.cpf);
  const total = toMoneyText(sent.price);
  let newest: { sale: SaleRecord; at: number } | undefined;
  for (const sale of orders) {
    const placed = placedAt(sale.created_at);
    if (
      placed === null ||
      placed.at + placed.withinMs < since - CLOCK_SLACK_MS ||
      cpf === '' ||
      // The list's client carries the CPF on platforms that keep it there.
      digitsOf((clientOfSale(sale) as { cpf?: unknown }).cpf) !== cpf ||
      getTotalValue(sale, 'totalOrder') !== total ||
      !sameLines(sale, sent.lines)
    ) {
      continue;
    }
    if (!newest || placed.at > newest.at) {
      newest = { sale, at: placed.at };
    }
  }
  return newest?.sale;
}

/** The number and the bank slip of an order found in the list, as the confirmation shows them. */
export function listedOrder(sale: SaleRecord): { code: number | string; boleto?: Boleto } {
  const code =
    typeof sale.code === 'number' && Number.isFinite(sale.code) ? sale.code : readText(sale.code);
  const slip = bankSlip(sale);
  return slip
    ? {
        code,
        boleto: {
          barcode: readText(slip.barcode),
          link: readText(slip.link),
          charge: readText(slip.charge),
        },
      }
    : { code };
}
