import { isWebAddress } from '../src/platform/openUrl';
import {
  cartCandidate,
  isSelectable,
  priceDisplay,
  readCatalogue,
  usableProducts,
} from '../src/records/catalogue';
import {
  bankSlip,
  clientOfSale,
  createStatus,
  formatDate,
  getTotalValue,
  itemProduct,
  nextStatusAction,
  readSaleList,
  saleItems,
} from '../src/records/orders';
import {
  isRecord,
  noteField,
  readCount,
  readText,
  wasSent,
  type ReadReport,
} from '../src/records/read';
import { RECORD_FIELDS, type RecordName, type SaleRecord } from '../src/records/records';
import { readDashboard, readTrainings } from '../src/records/resellerArea';

// What the app makes of each reply it reads, told by the app's own readers.
// Each reader below is the one the screen calls, given a report; where a
// screen reads a field with a plain text or count reader, the same reader is
// called here. Nothing of a record's content is kept: only names of fields,
// reasons and counts.

export type ReplyName = 'catalogue' | 'orders' | 'dashboard' | 'trainings';

export type Count<Key extends string> = { [K in Key]: string } & { count: number };

export type ReplyReport = {
  /** False when the app cannot read the reply at all (its screen reports the load as failed). */
  readable: boolean;
  /** What the reply is, when it cannot be read: 'a text', 'a record', … */
  shape?: string;
  /** The records of the reply's list (1 for the dashboard). */
  records: number;
  /** Further counts the line shows: products shown, offers, orders with client data, … */
  counts: Record<string, number>;
  dropped: Count<'record' | 'reason'>[];
  fallbacks: Count<'field' | 'readAs'>[];
  /** Fields the app reads that no record of their kind carried ('variation.point'). */
  missing: string[];
};

/** Whether a report says anything the app would not show as the platform meant it. */
export function hasWarnings(report: ReplyReport): boolean {
  return report.dropped.length > 0 || report.fallbacks.length > 0 || report.missing.length > 0;
}

/** What a reply is, in words, without a byte of its content. */
export function shapeOf(body: unknown): string {
  if (body === undefined || body === '') return 'empty';
  if (body === null) return 'null';
  if (Array.isArray(body)) return 'a list';
  if (typeof body === 'object') return 'a record';
  return `a ${typeof body === 'string' ? 'text' : typeof body}`;
}

/**
 * Gathers what the readers report. Inside one record (`within`) a field read
 * twice by two readers (the price and the cart line both read the selling
 * price) counts once, so each count is a number of records.
 */
class Collector implements ReadReport {
  private readonly drops = new Map<string, Count<'record' | 'reason'>>();
  private readonly fallbacks = new Map<string, Count<'field' | 'readAs'>>();
  private readonly seen = new Map<RecordName, Set<string>>();
  private current: Set<string> | null = null;

  dropped(record: string, reason: string): void {
    const key = `${record}\n${reason}`;
    const entry = this.drops.get(key) ?? { record, reason, count: 0 };
    entry.count += 1;
    this.drops.set(key, entry);
  }

  fellBack(field: string, readAs: string): void {
    const key = `${field}\n${readAs}`;
    if (this.current !== null) {
      if (this.current.has(key)) return;
      this.current.add(key);
    }
    const entry = this.fallbacks.get(key) ?? { field, readAs, count: 0 };
    entry.count += 1;
    this.fallbacks.set(key, entry);
  }

  /** Reads one record: its fields are tallied, and repeated notes inside it count once. */
  within(name: RecordName, value: unknown, read: () => void): void {
    this.saw(name, value);
    const outer = this.current;
    this.current = new Set();
    try {
      read();
    } finally {
      this.current = outer;
    }
  }

  /** Tallies which of the fields the app reads a record carried. */
  saw(name: RecordName, value: unknown): void {
    if (!isRecord(value)) return;
    const carried = this.seen.get(name) ?? new Set<string>();
    for (const field of RECORD_FIELDS[name]) {
      if (value[field] !== undefined && value[field] !== null) carried.add(field);
    }
    this.seen.set(name, carried);
  }

  report(records: number, counts: Record<string, number>): ReplyReport {
    const missing: string[] = [];
    for (const [name, carried] of this.seen) {
      for (const field of RECORD_FIELDS[name]) {
        if (!carried.has(field)) missing.push(`${name}.${field}`);
      }
    }
    return {
      readable: true,
      records,
      counts,
      dropped: [...this.drops.values()],
      fallbacks: [...this.fallbacks.values()],
      missing,
    };
  }
}

function unreadable(body: unknown): ReplyReport {
  return {
    readable: false,
    shape: shapeOf(body),
    records: 0,
    counts: {},
    dropped: [],
    fallbacks: [],
    missing: [],
  };
}

/** Texts the screens show of a record as they come, read with the screens' text reader. */
function readTexts(
  report: ReadReport,
  record: Record<string, unknown>,
  name: string,
  fields: string[],
): void {
  for (const field of fields) {
    readText(record[field], noteField(report, `${name}.${field}`));
  }
}

/** A link the order or training screen opens: only a web page's address is opened. */
function readLink(report: ReadReport, value: unknown, field: string): void {
  if (wasSent(value) && !isWebAddress(value)) {
    report.fellBack(field, 'a link that is not opened');
  }
}

function readCatalogueReply(body: unknown): ReplyReport {
  const items = readCatalogue(body);
  if (items === null) return unreadable(body);
  const c = new Collector();
  items.forEach((item) => c.saw('product', item));
  // The home screen keeps these; the product screen offers their variations.
  const products = usableProducts(items, c);
  let offers = 0;
  let selectable = 0;
  for (const product of products) {
    c.within('product', product, () => {
      readText(product.category, noteField(c, 'product.category', 'the story with no name'));
    });
    for (const variation of product.variations) {
      offers += 1;
      c.within('variation', variation, () => {
        if (!isSelectable(variation, c)) return;
        selectable += 1;
        const fields = variation as Record<string, unknown>;
        priceDisplay(variation, c);
        cartCandidate(variation, [], c);
        if (Array.isArray(fields.photo)) fields.photo.forEach((photo) => c.saw('photo', photo));
        // "mais informações" and the commission sheet.
        readText(fields.description, noteField(c, 'variation.description', 'sem descrição'));
        readText(fields.resale, noteField(c, 'variation.resale', 'sem informação'));
        readCount(fields.point, noteField(c, 'variation.point', '0'));
      });
    }
  }
  return c.report(items.length, { shown: products.length, offers, selectable });
}

function readSale(c: Collector, sale: SaleRecord): boolean {
  let withClient = false;
  c.within('sale', sale, () => {
    readTexts(c, sale, 'sale', ['code', 'status', 'payment']);
    formatDate(sale.created_at, c);
    for (const item of saleItems(sale, c)) {
      c.saw('sale item', item);
      c.saw('sale product', item.product);
      const product = itemProduct(item, c);
      readTexts(c, product, 'sale product', ['product', 'size', 'color']);
      readText(item.quantity, noteField(c, 'sale item.quantity'));
    }
    c.saw('client', sale.client);
    const client = clientOfSale(sale, c);
    readTexts(c, client, 'client', ['client', 'email', 'telephone']);
    // Counted only: the client's data is never kept or shown.
    withClient = isRecord(sale.client);
    getTotalValue(sale, 'totalOrder', c);
    getTotalValue(sale, 'resale', c);
    getTotalValue(sale, 'point', c);
    const slip = bankSlip(sale, c);
    if (slip !== null) {
      c.saw('boleto', slip);
      readText(slip.barcode, noteField(c, 'boleto.barcode'));
      readLink(c, slip.link, 'boleto.link');
      readLink(c, slip.charge, 'boleto.charge');
    }
    const actions = sale.action_status;
    if (Array.isArray(actions)) c.saw('status change', actions[0]);
    const action = nextStatusAction(sale, c);
    if (action !== null) {
      readText(action.status, noteField(c, 'status change.status', 'a button with no label'));
    }
  });
  return withClient;
}

function readOrdersReply(body: unknown): ReplyReport {
  const c = new Collector();
  const sales = readSaleList(body, c);
  if (sales === null) return unreadable(body);
  const groups = createStatus(sales, c);
  let withClient = 0;
  for (const sale of sales) {
    if (readSale(c, sale)) withClient += 1;
  }
  return c.report((body as unknown[]).length, {
    'status groups': groups.length,
    'with client data': withClient,
  });
}

function readDashboardReply(body: unknown): ReplyReport {
  const c = new Collector();
  if (readDashboard(body, c) === null) return unreadable(body);
  c.saw('dashboard', body);
  return c.report(1, {});
}

function readTrainingsReply(body: unknown): ReplyReport {
  const c = new Collector();
  const cards = readTrainings(body, c);
  if (cards === null) return unreadable(body);
  (body as unknown[]).forEach((entry) => c.saw('training', entry));
  for (const card of cards) readLink(c, card.url, 'training.url');
  return c.report((body as unknown[]).length, {});
}

const READERS: Record<ReplyName, (body: unknown) => ReplyReport> = {
  catalogue: readCatalogueReply,
  orders: readOrdersReply,
  dashboard: readDashboardReply,
  trainings: readTrainingsReply,
};

/** Reads one reply as the app would, and says what it made of it. */
export function readReply(name: ReplyName, body: unknown): ReplyReport {
  return READERS[name](body);
}
