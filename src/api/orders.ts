import { toMoneyText, addAmounts } from './money';
import { isRecord, readAmount, readText } from './read';
import type {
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
export function readSaleList(body: unknown): SaleRecord[] | null {
  if (!Array.isArray(body)) {
    return null;
  }
  return body.filter(isRecord) as SaleRecord[];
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
export function createStatus(orders: readonly SaleRecord[]): StatusGroup[] {
  const groups: StatusGroup[] = [];
  const byId = new Map<unknown, StatusGroup>();
  for (const sale of orders) {
    const id = sale.id_status;
    let group = byId.get(id);
    if (!group) {
      group = { id_status: id, status: readText(sale.status), sales: [] };
      byId.set(id, group);
      groups.push(group);
    }
    group.sales.push(sale);
  }
  return groups;
}

/** "2019-03-07 14:05:00" → "07-03-2019 às 14:05"; a short text gives what it holds. */
export function formatDate(created_at: unknown): string {
  if (typeof created_at !== 'string') {
    return '';
  }
  const date = created_at.slice(0, 10).split('-').reverse().join('-');
  return `${date} às ${created_at.slice(11, 16)}`;
}

/** The end client of an order. */
export function clientOfSale(sale: SaleRecord): SaleClient {
  return isRecord(sale.client) ? sale.client : {};
}

export function saleItems(sale: SaleRecord): SaleItem[] {
  return Array.isArray(sale.products) ? sale.products.filter(isRecord) : [];
}

export function itemProduct(item: SaleItem): SaleProduct {
  return isRecord(item.product) ? item.product : {};
}

export type TotalKind = 'totalOrder' | 'resale' | 'point';

function units(item: SaleItem): number {
  return readAmount(item.quantity);
}

/**
 * The order's total ("219.80"), the reseller's commission ("12.00") or his
 * points ("13", "12.5"). Each unit amount is rounded to cents before it is
 * multiplied; an item whose figures cannot be read adds nothing.
 */
export function getTotalValue(sale: SaleRecord, kind: TotalKind): string {
  const items = saleItems(sale);
  if (kind === 'point') {
    let points = 0;
    for (const item of items) {
      const each = readAmount(itemProduct(item).point) * units(item);
      if (Number.isFinite(each)) {
        points += each;
      }
    }
    // Drops the noise of binary fractions (0.1 + 0.2) from the figure shown.
    return String(Number(points.toPrecision(12)));
  }
  let sum = '0.00';
  for (const item of items) {
    const amount = kind === 'totalOrder' ? item.value : itemProduct(item).resale;
    const unit = readAmount(amount);
    const quantity = units(item);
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
): (StatusAction & { id_status: Identifier }) | null {
  const first: unknown = Array.isArray(sale.action_status) ? sale.action_status[0] : undefined;
  if (!isRecord(first)) {
    return null;
  }
  const id = first.id_status;
  if (typeof id !== 'number' && typeof id !== 'string') {
    return null;
  }
  return { ...(first as StatusAction), id_status: id };
}

/** Receipt of the goods (8) or delivery to the client (any other id). */
export const RECEIPT_STATUS = 8;

/** Whether the status change reports the receipt of the goods rather than their delivery. */
export function isReceiptStatus(id_status: unknown): boolean {
  return sameId(id_status, RECEIPT_STATUS);
}

/** The one current status whose order no longer shows its bank slip. */
const SLIP_HIDDEN_STATUS = 3;

/** The bank slip to show: boleto payment, status not 3, a slip record. */
export function bankSlip(sale: SaleRecord): SaleBoleto | null {
  if (
    sale.payment !== 'boleto' ||
    sameId(sale.id_status, SLIP_HIDDEN_STATUS) ||
    !isRecord(sale.boleto)
  ) {
    return null;
  }
  return sale.boleto;
}
