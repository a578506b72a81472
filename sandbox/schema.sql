-- The sandbox's own model of the platform. Amounts are whole cents; how an
-- amount is written in the catalogue's JSON (number or text) is kept per row,
-- because the app must cope with both.
PRAGMA foreign_keys = ON;

CREATE TABLE resellers (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  reseller_id INTEGER NOT NULL REFERENCES resellers(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  -- milliseconds since the epoch, like recovery_codes.expires_at
  expires_at   INTEGER NOT NULL,
  last_used_at INTEGER
);
-- every sign-in deletes the expired tokens and keeps a reseller's newest ones only
CREATE INDEX tokens_by_expiry ON tokens(expires_at);
CREATE INDEX tokens_by_reseller ON tokens(reseller_id, expires_at);

CREATE TABLE prospects (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  email      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telephone  TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE recovery_codes (
  id          INTEGER PRIMARY KEY,
  reseller_id INTEGER NOT NULL REFERENCES resellers(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  spent       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE products (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name        TEXT NOT NULL,
  garment     TEXT NOT NULL,
  position    INTEGER NOT NULL
);

-- One size and colour of a product: the unit that has stock.
CREATE TABLE skus (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  size         TEXT NOT NULL,
  color        TEXT NOT NULL,
  color_slug   TEXT NOT NULL,
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  description  TEXT NOT NULL,
  resale_cents INTEGER,
  resale_form  TEXT NOT NULL CHECK (resale_form IN ('number', 'text', 'absent', 'null-text')),
  point        INTEGER,
  photos       INTEGER NOT NULL CHECK (photos BETWEEN 1 AND 4),
  position     INTEGER NOT NULL
);

CREATE TABLE prices (
  id                  INTEGER PRIMARY KEY,
  sku_id              INTEGER NOT NULL REFERENCES skus(id),
  value_cents         INTEGER NOT NULL,
  special_price_cents INTEGER NOT NULL,
  amount_form         TEXT NOT NULL CHECK (amount_form IN ('number', 'text')),
  active              INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE statuses (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  -- what the reseller confirms to move an order into this status, if he can
  action_label TEXT,
  -- the status the reseller may move an order to next, if any
  next_id      INTEGER REFERENCES statuses(id)
);

CREATE TABLE sales (
  id               INTEGER PRIMARY KEY,
  reseller_id      INTEGER NOT NULL REFERENCES resellers(id),
  code             INTEGER NOT NULL UNIQUE,
  status_id        INTEGER NOT NULL REFERENCES statuses(id),
  payment          TEXT NOT NULL CHECK (payment IN ('boleto', 'cartao')),
  paid_code        TEXT NOT NULL,
  client_name      TEXT NOT NULL,
  client_cpf       TEXT NOT NULL,
  client_email     TEXT NOT NULL,
  client_telephone TEXT NOT NULL,
  total_cents      INTEGER NOT NULL,
  created_at       TEXT NOT NULL
);
CREATE INDEX sales_by_reseller ON sales(reseller_id, created_at);

CREATE TABLE sale_items (
  id           INTEGER PRIMARY KEY,
  sale_id      INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  sku_id       INTEGER NOT NULL REFERENCES skus(id),
  price_id     INTEGER NOT NULL REFERENCES prices(id),
  quantity     INTEGER NOT NULL CHECK (quantity > 0),
  value_cents  INTEGER NOT NULL,
  resale_cents INTEGER,
  point        INTEGER,
  product_name TEXT NOT NULL,
  size         TEXT NOT NULL,
  color        TEXT NOT NULL
);

CREATE TABLE boletos (
  sale_id     INTEGER PRIMARY KEY REFERENCES sales(id) ON DELETE CASCADE,
  public_id   TEXT NOT NULL UNIQUE,
  line        TEXT NOT NULL,
  barcode     TEXT NOT NULL,
  due_date    TEXT NOT NULL,
  amount_cents INTEGER NOT NULL
);

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  sale_id     INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE trainings (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  summary  TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Added after the first release: an older file gets what follows from here on.

-- Sends that carried an Idempotency-Key: the first reply of each key is kept for
-- a day, and the same key answers with it again instead of doing the send twice.
-- The primary key is what stops two sends with one key at the same moment, on
-- any number of connections: only one of them can insert it.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  reseller_id  INTEGER NOT NULL REFERENCES resellers(id) ON DELETE CASCADE,
  endpoint     TEXT NOT NULL,
  key          TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  reply        TEXT NOT NULL,
  -- milliseconds since the epoch
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (reseller_id, endpoint, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at);
