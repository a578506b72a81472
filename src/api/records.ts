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

// ---- Catalogue (POST /product) ----

/** A photo of a variation once read: its address as text ('' when unusable). */
export type ProductPhoto = { url?: string | null };

export type Variation = Untrusted<
  | 'id_product'
  | 'product'
  | 'value'
  | 'special_price'
  | 'size'
  | 'color'
  | 'quantity'
  | 'id_price'
  | 'photo'
  | 'description'
  | 'resale'
  | 'point'
>;

export type CatalogueItem = Untrusted<'product' | 'foto' | 'category' | 'variations'>;

// ---- Orders (GET /sale) ----

/** The end client of an order. */
export type SaleClient = Untrusted<'client' | 'email' | 'telephone'>;

/** The product of a sale item; `resale` and `point` are per unit. */
export type SaleProduct = Untrusted<'product' | 'size' | 'color' | 'resale' | 'point'>;

/** One entry of an order's `products`. */
export type SaleItem = Untrusted<'id_item' | 'quantity' | 'value' | 'product'>;

/** The bank slip of an order paid by boleto. */
export type SaleBoleto = Untrusted<'barcode' | 'link' | 'charge'>;

/** A status change the reseller may report next; `status` labels its button. */
export type StatusAction = Untrusted<'id_status' | 'status'>;

/**
 * One order, as GET /sale lists it; `created_at` is "YYYY-MM-DD HH:MM…"
 * when it is readable at all.
 */
export type SaleRecord = Untrusted<
  | 'id_sale'
  | 'code'
  | 'id_status'
  | 'status'
  | 'created_at'
  | 'client'
  | 'products'
  | 'payment'
  | 'boleto'
  | 'action_status'
>;

// ---- Reseller area (GET /dashboard, GET /training) ----

/**
 * The body of GET /dashboard: the platform's figures, shown as they come;
 * `commission` is a currency sign, a blank and the amount as the platform
 * formats it.
 */
export type DashboardSummary = Untrusted<'month_sales' | 'total_sales' | 'points' | 'commission'>;

/** One entry of the body of GET /training, a list in the order shown. */
export type TrainingItem = Untrusted<'id_training' | 'training' | 'image' | 'url'>;
