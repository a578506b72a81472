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
