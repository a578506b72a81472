// Records the platform sends. They are untrusted: every field may be absent,
// null or of another type than expected, so they are typed as partial and read
// through the readers beside each group.

/** An identifier, compared exactly as delivered. */
export type Identifier = string | number;

/** A money amount: a number or a decimal text with a point. */
export type Amount = number | string;

// ---- Catalogue (POST /product) ----

export type ProductPhoto = { url?: string | null };

export type Variation = {
  id_product?: Identifier | null;
  product?: string | null;
  value?: Amount | null;
  special_price?: Amount | null;
  size?: string | null;
  color?: string | null;
  quantity?: number | string | null;
  id_price?: Identifier | null;
  photo?: ProductPhoto[] | null;
  description?: string | null;
  resale?: Amount | null;
  point?: number | string | null;
};

export type CatalogueItem = {
  product?: string | null;
  foto?: string | null;
  category?: string | null;
  variations?: Variation[] | null;
};

// ---- Orders (GET /sale) ----

/** The end client of an order. */
export type SaleClient = {
  client?: string | null;
  email?: string | null;
  telephone?: string | null;
};

/** The product of a sale item; `resale` and `point` are per unit. */
export type SaleProduct = {
  product?: string | null;
  size?: string | null;
  color?: string | null;
  resale?: Amount | null;
  point?: number | string | null;
};

/** One entry of an order's `products`. */
export type SaleItem = {
  id_item?: Identifier | null;
  quantity?: number | string | null;
  value?: Amount | null;
  product?: SaleProduct | null;
};

/** The bank slip of an order paid by boleto. */
export type SaleBoleto = {
  barcode?: string | null;
  link?: string | null;
  charge?: string | null;
};

/** A status change the reseller may report next; `status` labels its button. */
export type StatusAction = {
  id_status?: Identifier | null;
  status?: string | null;
};

/** One order, as GET /sale lists it. */
export type SaleRecord = {
  id_sale?: Identifier | null;
  code?: Identifier | null;
  id_status?: Identifier | null;
  status?: string | null;
  /** "YYYY-MM-DD HH:MM…" */
  created_at?: string | null;
  client?: SaleClient | null;
  products?: SaleItem[] | null;
  payment?: string | null;
  boleto?: SaleBoleto | null;
  action_status?: StatusAction[] | null;
};

// ---- Reseller area (GET /dashboard, GET /training) ----

/** The body of GET /dashboard: the platform's figures, shown as they come. */
export type DashboardSummary = {
  month_sales?: number | string | null;
  total_sales?: number | string | null;
  points?: number | string | null;
  /** A currency sign, one blank and the amount as the platform formats it. */
  commission?: string | number | null;
};

/** One entry of the body of GET /training, a list in the order shown. */
export type TrainingItem = {
  id_training?: Identifier | null;
  training?: string | null;
  image?: string | null;
  url?: string | null;
};
