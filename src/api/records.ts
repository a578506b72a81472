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
