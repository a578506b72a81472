// Records the platform sends. They are untrusted: every field may be absent,
// null or of another type than expected. A record type below says only what
// has been checked (that the value is an object, not a list, and which
// fields it may carry): each field stays `unknown` until the readers of
// ./read turn it into a text, a count or an amount.

/** An identifier, compared exactly as delivered. */
export type Identifier = string | number;

/** A money amount: a number or a decimal text with a point. */
export type Amount = number | string;

/** Checked: an object that is not a list. Its fields are not read yet. */
type Untrusted<Field extends string> = { readonly [K in Field]?: unknown };

/**
 * The fields the app reads of each record, by the record's name in a read
 * report: a check of the platform's replies tells which of them no record
 * carried. Each record type below is made from its list.
 */
export const RECORD_FIELDS = {
  product: ['product', 'foto', 'category', 'variations'],
  variation: [
    'id_product',
    'product',
    'value',
    'special_price',
    'size',
    'color',
    'quantity',
    'id_price',
    'photo',
    'description',
    'resale',
    'point',
  ],
  photo: ['url'],
  sale: [
    'id_sale',
    'code',
    'id_status',
    'status',
    'created_at',
    'client',
    'products',
    'payment',
    'boleto',
    'action_status',
  ],
  client: ['client', 'email', 'telephone'],
  'sale item': ['id_item', 'quantity', 'value', 'product'],
  'sale product': ['product', 'size', 'color', 'resale', 'point'],
  boleto: ['barcode', 'link', 'charge'],
  'status change': ['id_status', 'status'],
  dashboard: ['month_sales', 'total_sales', 'points', 'commission'],
  training: ['id_training', 'training', 'image', 'url'],
} as const;

export type RecordName = keyof typeof RECORD_FIELDS;

type FieldsOf<Name extends RecordName> = Untrusted<(typeof RECORD_FIELDS)[Name][number]>;

// ---- Catalogue (POST /product) ----

/** A photo of a variation once read: its address as text ('' when unusable). */
export type ProductPhoto = { url?: string | null };

export type Variation = FieldsOf<'variation'>;

export type CatalogueItem = FieldsOf<'product'>;

// ---- Orders (GET /sale) ----

/** The end client of an order. */
export type SaleClient = FieldsOf<'client'>;

/** The product of a sale item; `resale` and `point` are per unit. */
export type SaleProduct = FieldsOf<'sale product'>;

/** One entry of an order's `products`. */
export type SaleItem = FieldsOf<'sale item'>;

/** The bank slip of an order paid by boleto. */
export type SaleBoleto = FieldsOf<'boleto'>;

/** A status change the reseller may report next; `status` labels its button. */
export type StatusAction = FieldsOf<'status change'>;

/**
 * One order, as GET /sale lists it; `created_at` is "YYYY-MM-DD HH:MM…"
 * when it is readable at all.
 */
export type SaleRecord = FieldsOf<'sale'>;

// ---- Reseller area (GET /dashboard, GET /training) ----

/**
 * The body of GET /dashboard: the platform's figures, shown as they come;
 * `commission` is a currency sign, a blank and the amount as the platform
 * formats it.
 */
export type DashboardSummary = FieldsOf<'dashboard'>;

/** One entry of the body of GET /training, a list in the order shown. */
export type TrainingItem = FieldsOf<'training'>;
