/*
 * Opens the sandbox's SQLite file, creating or upgrading its tables, and wraps it in a store of
 * prepared statements that routes call instead of writing SQL. Opening comes first, since the
 * store compiles its statements against tables that must already exist. The library is
 * synchronous, so a method's reads and writes finish before it returns. Work of several steps that
 * must hold together runs in a transaction, and a throw inside one undoes it. Money is kept in
 * whole cents, and the current time comes in as an argument, never from the system clock.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export type AmountForm = 'number' | 'text';
export type ResaleForm = 'number' | 'text' | 'absent' | 'null-text';

/**
 * Carries the password hash, so it is for checking a sign-in; the lookup by token gives out just
 * the id and e-mail.
 */
export type ResellerRow = { id: number; name: string; email: string; password_hash: string };
/**
 * One row per SKU and active price, with the product's and category's fields repeated on each. A
 * SKU without an active price has no row at all, because the prices are inner-joined.
 */
export type CatalogueRow = {
  product_id: number;
  product: string;
  category: string;
  garment: string;
  sku_id: number;
  size: string;
  color: string;
  color_slug: string;
  stock: number;
  description: string;
  resale_cents: number | null;
  resale_form: ResaleForm;
  point: number | null;
  photos: number;
  price_id: number;
  value_cents: number;
  special_price_cents: number;
  amount_form: AmountForm;
};
/**
 * The price and descriptions that a sale line is made from. Its stock is the figure at the time of
 * reading; placeSale checks again when it takes the units.
 */
export type PriceEntryRow = {
  sku_id: number;
  price_id: number;
  stock: number;
  special_price_cents: number;
  resale_cents: number | null;
  point: number | null;
  product_name: string;
  size: string;
  color: string;
};
export type SaleRow = {
  id: number;
  reseller_id: number;
  code: number;
  status_id: number;
  status: string;
  /**
   * Null when the current status leads nowhere further. The label beside it is the action label of
   * that next status, not of the current one.
   */
  next_id: number | null;
  next_label: string | null;
  payment: 'boleto' | 'cartao';
  paid_code: string;
  client_name: string;
  client_cpf: string;
  client_email: string;
  client_telephone: string;
  total_cents: number;
  created_at: string;
  /**
   * Filled from the sale's bank slip through a left join, so this and the line are null for a sale
   * without one.
   */
  boleto_public_id: string | null;
  boleto_line: string | null;
};
/**
 * What was sold, as copied at the time of the sale: the value is the special price then charged
 * for one unit, and a later change to the catalogue leaves it alone.
 */
export type SaleItemRow = {
  id: number;
  sale_id: number;
  sku_id: number;
  quantity: number;
  value_cents: number;
  resale_cents: number | null;
  point: number | null;
  product_name: string;
  size: string;
  color: string;
};
/**
 * The slip's own numbers together with its sale's code, client and present status, so a paid or
 * moved sale shows at the next read.
 */
export type BoletoRow = {
  sale_id: number;
  public_id: string;
  line: string;
  barcode: string;
  due_date: string;
  amount_cents: number;
  code: number;
  client_name: string;
  client_cpf: string;
  status_id: number;
};
export type RecoveryRow = { id: number; code_hash: string; expires_at: number };
export type TrainingRow = { id: number; title: string; summary: string };
export type MessageRow = {
  id: number;
  sale_id: number;
  type: string;
  description: string;
  created_at: string;
};

/**
 * Read once while the module loads, from beside this module, so a missing schema.sql fails the
 * import and not a later query. Its marker comment "-- Added after the first release" must stay in
 * place, since the tail used for upgrades is cut from there.
 */
const SCHEMA = readFileSync(path.join(__dirname, 'schema.sql'), 'utf8');
/** The schema's tail that a file made before it is brought up to (every statement there says IF NOT EXISTS). */
const LATER_TABLES = SCHEMA.slice(SCHEMA.indexOf('-- Added after the first release'));

/** Tables in an order in which they can be emptied without breaking a reference. */
const TABLES_CHILD_FIRST = [
  'idempotency_keys',
  'messages',
  'boletos',
  'sale_items',
  'sales',
  'statuses',
  'prices',
  'skus',
  'products',
  'categories',
  'recovery_codes',
  'tokens',
  'prospects',
  'trainings',
  'resellers',
];

/**
 * The created flag tells the caller that the tables were just made and are still without rows.
 */
export function openDatabase(file: string): { db: Db; created: boolean } {
  // An in-memory database has no directory to make.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each
  // opening.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for a lock held by another connection before failing as busy.
  db.pragma('busy_timeout = 2000');
  // The resellers table stands for the whole schema: if it is there, the file is taken as made
  // earlier and gets upgraded rather than created.
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'resellers'")
    .get();
  if (!exists) db.exec(SCHEMA);
  else upgrade(db);
  return { db, created: !exists };
}

/** Brings a file made by an earlier sandbox up to the current tables. */
function upgrade(db: Db): void {
  // SQLite has no "add column if not exists", so the present columns are read first; adding one
  // twice would throw.
  const columns = new Set(
    (db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map((c) => c.name),
  );
  // tokens from before expiry was kept count as expired: their reseller signs in once more
  if (!columns.has('expires_at'))
    db.exec('ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
  // May be null, as a token that has not been used since has no such time.
  if (!columns.has('last_used_at')) db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER');
  // These indexes name expires_at, so they must come after the column has been added.
  db.exec(`CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);
           CREATE INDEX IF NOT EXISTS tokens_by_reseller ON tokens(reseller_id, expires_at);`);
  // Runs at each opening of an existing file, which is harmless only while each statement in that
  // tail says IF NOT EXISTS.
  db.exec(LATER_TABLES);
}

/** Every query the server runs, prepared once; the seed has its own inserts. */
export class Store {
  readonly db: Db;
  /**
   * The type is inferred from the constructor, so the parameter and row types given to each
   * statement there reach the methods below without being written again.
   */
  private readonly s;

  /**
   * Preparing compiles the SQL at once, so a table or column that is not there throws here, at
   * start-up, and not on the first request that needs it.
   */
  constructor(db: Db) {
    this.db = db;
    // Bound because prepare relies on its database as `this`. The type arguments are the
    // parameters in order, then the row; TypeScript trusts them and nothing checks them against
    // the SQL.
    const p = db.prepare.bind(db);
    this.s = {
      resellerByEmail: p<[string], ResellerRow>(
        'SELECT id, name, email, password_hash FROM resellers WHERE email = ?',
      ),
      setPassword: p<[string, number]>('UPDATE resellers SET password_hash = ? WHERE id = ?'),
      insertToken: p<[string, number, string, number]>(
        'INSERT INTO tokens (token_hash, reseller_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      resellerByToken: p<[string], { id: number; email: string; expires_at: number }>(
        'SELECT r.id, r.email, t.expires_at FROM tokens t JOIN resellers r ON r.id = t.reseller_id WHERE t.token_hash = ?',
      ),
      touchToken: p<[number, string]>('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?'),
      deleteToken: p<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      deleteExpiredTokens: p<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
      deleteTokensOf: p<[number]>('DELETE FROM tokens WHERE reseller_id = ?'),
      // the newest live ones by expiry, which follows the sign-in; rowid settles a tie
      deleteOldTokensOf: p<[number, number, number]>(
        `DELETE FROM tokens WHERE reseller_id = ? AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE reseller_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
      ),
      prospectByEmail: p<[string], { id: number }>('SELECT id FROM prospects WHERE email = ?'),
      insertProspect: p<[string, string, string, string]>(
        'INSERT INTO prospects (name, email, telephone, created_at) VALUES (?, ?, ?, ?)',
      ),
      prospectCount: p<[], { n: number }>('SELECT COUNT(*) AS n FROM prospects'),
      spendCodesOf: p<[number]>(
        'UPDATE recovery_codes SET spent = 1 WHERE reseller_id = ? AND spent = 0',
      ),
      insertCode: p<[number, string, number]>(
        'INSERT INTO recovery_codes (reseller_id, code_hash, expires_at) VALUES (?, ?, ?)',
      ),
      liveCodeOf: p<[number, number], RecoveryRow>(
        `SELECT id, code_hash, expires_at FROM recovery_codes
          WHERE reseller_id = ? AND spent = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      ),
      spendCode: p<[number]>('UPDATE recovery_codes SET spent = 1 WHERE id = ? AND spent = 0'),
      catalogue: p<[], CatalogueRow>(
        `SELECT pr.id AS product_id, pr.name AS product, c.name AS category, pr.garment,
                s.id AS sku_id, s.size, s.color, s.color_slug, s.stock, s.description,
                s.resale_cents, s.resale_form, s.point, s.photos,
                pc.id AS price_id, pc.value_cents, pc.special_price_cents, pc.amount_form
           FROM products pr
           JOIN categories c ON c.id = pr.category_id
           JOIN skus s ON s.product_id = pr.id
           JOIN prices pc ON pc.sku_id = s.id AND pc.active = 1
          ORDER BY pr.position, s.position`,
      ),
      photoExists: p<[number, string], { photos: number; garment: string; color_slug: string }>(
        `SELECT MAX(s.photos) AS photos, pr.garment, s.color_slug FROM skus s JOIN products pr ON pr.id = s.product_id
          WHERE s.product_id = ? AND s.color_slug = ? GROUP BY pr.garment, s.color_slug`,
      ),
      priceEntry: p<[number, number], PriceEntryRow>(
        `SELECT s.id AS sku_id, pc.id AS price_id, s.stock, pc.special_price_cents, s.resale_cents, s.point,
                pr.name AS product_name, s.size, s.color
           FROM prices pc JOIN skus s ON s.id = pc.sku_id JOIN products pr ON pr.id = s.product_id
          WHERE s.id = ? AND pc.id = ? AND pc.active = 1`,
      ),
      takeStock: p<[number, number, number]>(
        'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?',
      ),
      stockOf: p<[number], { stock: number }>('SELECT stock FROM skus WHERE id = ?'),
      maxSaleCode: p<[], { code: number | null }>('SELECT MAX(code) AS code FROM sales'),
      insertSale: p<
        [number, number, number, string, string, string, string, string, string, number, string]
      >(
        `INSERT INTO sales (reseller_id, code, status_id, payment, paid_code, client_name, client_cpf,
                            client_email, client_telephone, total_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertItem: p<
        [
          number,
          number,
          number,
          number,
          number,
          number | null,
          number | null,
          string,
          string,
          string,
        ]
      >(
        `INSERT INTO sale_items (sale_id, sku_id, price_id, quantity, value_cents, resale_cents, point,
                                 product_name, size, color)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertBoleto: p<[number, string, string, string, string, number]>(
        'INSERT INTO boletos (sale_id, public_id, line, barcode, due_date, amount_cents) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      salesOf: p<[number], SaleRow>(
        `${SALE_SELECT} WHERE s.reseller_id = ? ORDER BY s.created_at DESC, s.id DESC`,
      ),
      saleOf: p<[number, number], SaleRow>(`${SALE_SELECT} WHERE s.id = ? AND s.reseller_id = ?`),
      saleById: p<[number], SaleRow>(`${SALE_SELECT} WHERE s.id = ?`),
      itemsOfReseller: p<[number], SaleItemRow>(
        `SELECT i.id, i.sale_id, i.sku_id, i.quantity, i.value_cents, i.resale_cents, i.point, i.product_name, i.size, i.color
           FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.reseller_id = ? ORDER BY i.id`,
      ),
      itemsOfSale: p<[number], SaleItemRow>(
        `SELECT id, sale_id, sku_id, quantity, value_cents, resale_cents, point, product_name, size, color
           FROM sale_items WHERE sale_id = ? ORDER BY id`,
      ),
      moveStatus: p<[number, number, number, number]>(
        'UPDATE sales SET status_id = ? WHERE id = ? AND reseller_id = ? AND status_id = ?',
      ),
      setStatus: p<[number, number]>('UPDATE sales SET status_id = ? WHERE id = ?'),
      statusExists: p<[number], { id: number }>('SELECT id FROM statuses WHERE id = ?'),
      insertMessage: p<[number, string, string, string]>(
        'INSERT INTO messages (sale_id, type, description, created_at) VALUES (?, ?, ?, ?)',
      ),
      messagesOf: p<[number], MessageRow>(
        'SELECT id, sale_id, type, description, created_at FROM messages WHERE sale_id = ? ORDER BY id',
      ),
      forgetKeysBefore: p<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?'),
      keyOf: p<[number, string, string], { request_hash: string; reply: string }>(
        'SELECT request_hash, reply FROM idempotency_keys WHERE reseller_id = ? AND endpoint = ? AND key = ?',
      ),
      insertKey: p<[number, string, string, string, string, number]>(
        `INSERT INTO idempotency_keys (reseller_id, endpoint, key, request_hash, reply, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      boletoByPublicId: p<[string], BoletoRow>(
        `SELECT b.sale_id, b.public_id, b.line, b.barcode, b.due_date, b.amount_cents,
                s.code, s.client_name, s.client_cpf, s.status_id
           FROM boletos b JOIN sales s ON s.id = b.sale_id WHERE b.public_id = ?`,
      ),
      trainings: p<[], TrainingRow>('SELECT id, title, summary FROM trainings ORDER BY position'),
      trainingById: p<[number], TrainingRow>(
        'SELECT id, title, summary FROM trainings WHERE id = ?',
      ),
    };
  }

  resellerByEmail(email: string): ResellerRow | undefined {
    return this.s.resellerByEmail.get(email);
  }
  /** Ends every sign-in of the reseller (for tests of an ended session); how many there were. */
  endSessionsOf(resellerId: number): number {
    // Counts deleted rows, so tokens that had expired but were not yet swept are in the number
    // too.
    return this.s.deleteTokensOf.run(resellerId).changes;
  }
  /** A new password ends every sign-in made with the old one. */
  setPassword(resellerId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.s.setPassword.run(passwordHash, resellerId);
      this.s.deleteTokensOf.run(resellerId);
    })();
  }
  /**
   * Stores a new sign-in, dropping every token that has expired meanwhile and the
   * reseller's oldest past `keep`.
   */
  insertToken(
    tokenHash: string,
    resellerId: number,
    createdAt: string,
    nowMs: number,
    expiresAt: number,
    keep: number,
  ): void {
    // The order matters: expired tokens go first, then the new one is stored, and the trim comes
    // last so that the new one counts towards `keep`. With keep 3 and three live tokens, the
    // insert makes four and the one expiring soonest is dropped.
    this.db.transaction(() => {
      this.s.deleteExpiredTokens.run(nowMs);
      this.s.insertToken.run(tokenHash, resellerId, createdAt, expiresAt);
      // The reseller is passed twice, once for the rows to delete and once for the inner query
      // that picks the rows to keep.
      this.s.deleteOldTokensOf.run(resellerId, resellerId, keep);
    })();
  }
  /** The token's reseller while it is valid, noting its use; an expired token is deleted. */
  resellerByToken(tokenHash: string, nowMs: number): { id: number; email: string } | undefined {
    const row = this.s.resellerByToken.get(tokenHash);
    if (!row) return undefined;
    // A token is already dead at the very instant it expires, the same limit the sweep in
    // insertToken uses. Upgraded tokens, whose expiry is 0, end here too.
    if (row.expires_at <= nowMs) {
      this.s.deleteToken.run(tokenHash);
      return undefined;
    }
    // Records the use only; it does not push the expiry back.
    this.s.touchToken.run(nowMs, tokenHash);
    return { id: row.id, email: row.email };
  }

  /** @returns false when a prospect with that e-mail was already stored */
  insertProspect(name: string, email: string, telephone: string, now: string): boolean {
    // The look-up and the insert share a transaction, so the answer and what was stored agree.
    return this.db.transaction(() => {
      if (this.s.prospectByEmail.get(email)) return false;
      this.s.insertProspect.run(name, email, telephone, now);
      return true;
    })();
  }
  prospectCount(): number {
    return this.s.prospectCount.get()?.n ?? 0;
  }

  /** Only the newest code of a reseller is ever valid. */
  replaceRecoveryCode(resellerId: number, codeHash: string, expiresAt: number): void {
    // Old codes are spent before the new one goes in; the other way round, the new code would be
    // spent along with them. One transaction keeps a failed insert from leaving the reseller with
    // no code.
    this.db.transaction(() => {
      this.s.spendCodesOf.run(resellerId);
      this.s.insertCode.run(resellerId, codeHash, expiresAt);
    })();
  }
  liveRecoveryCode(resellerId: number, now: number): RecoveryRow | undefined {
    // Undefined when there is no unspent code or when it has expired; one expiring exactly at
    // `now` no longer counts.
    return this.s.liveCodeOf.get(resellerId, now);
  }
  /** @returns false when the code was spent meanwhile (two requests with one code) */
  spendRecoveryCode(codeId: number): boolean {
    // The statement's own "spent = 0" condition is the check: of two requests with one code, the
    // first changes a row and the second changes none.
    return this.s.spendCode.run(codeId).changes === 1;
  }

  catalogue(): CatalogueRow[] {
    return this.s.catalogue.all();
  }
  photoSubject(
    productId: number,
    colourSlug: string,
  ): { photos: number; garment: string } | undefined {
    // The count is the highest among the colour's sizes, so sizes with 2 and 0 photos give 2.
    // Thanks to the GROUP BY, an unknown product or colour gives no row, hence undefined; a bare
    // MAX would give a row of nulls.
    return this.s.photoExists.get(productId, colourSlug);
  }
  /**
   * Found only when the price belongs to that SKU and is still active, so a price retired after a
   * client read the catalogue gives undefined.
   */
  priceEntry(skuId: number, priceId: number): PriceEntryRow | undefined {
    return this.s.priceEntry.get(skuId, priceId);
  }
  /**
   * Undefined means an unknown SKU, while 0 means one that is sold out.
   */
  stockOf(skuId: number): number | undefined {
    return this.s.stockOf.get(skuId)?.stock;
  }

  /**
   * Takes the units from stock and records the sale, or changes nothing.
   * Throws OutOfStock when a line asks for more than is left.
   */
  placeSale(sale: NewSale): {
    id: number;
    code: number;
    boleto?: { publicId: string; line: string };
  } {
    // Called within another transaction, as from an `act` given to `once`, this becomes a
    // savepoint: a throw undoes the sale alone and the outer one can go on.
    return this.db.transaction(() => {
      for (const line of sale.lines) {
        // The update checks and takes in one step, so the quantity is passed twice. Two lines may
        // name the same SKU: with 5 in stock and two lines of 3, the first leaves 2 and the second
        // matches no row.
        const taken = this.s.takeStock.run(line.quantity, line.entry.sku_id, line.quantity).changes;
        // Throwing, rather than returning, is what gives back the units already taken for earlier
        // lines.
        if (taken !== 1) throw new OutOfStock(line.entry.sku_id);
      }
      // MAX over an empty table is null, so the first sale gets 100001; after a highest code of
      // 100007 comes 100008.
      const code = (this.s.maxSaleCode.get()?.code ?? 100000) + 1;
      // Charges the special price, not value_cents. Two units at 4990 and one at 12900 make 22880
      // cents.
      const total = sale.lines.reduce(
        (sum, l) => sum + l.entry.special_price_cents * l.quantity,
        0,
      );
      // The sale goes in before its items and slip because they refer to its id. The library may
      // type a row id as a bigint, hence the Number.
      const id = Number(
        this.s.insertSale.run(
          sale.resellerId,
          code,
          sale.statusId,
          sale.payment,
          sale.paidCode,
          sale.client.name,
          sale.client.cpf,
          sale.client.email,
          sale.client.telephone,
          total,
          sale.createdAt,
        ).lastInsertRowid,
      );
      // Prices and names are copied into the item, so the sale keeps reading as it did when the
      // catalogue changes.
      for (const line of sale.lines) {
        const e = line.entry;
        this.s.insertItem.run(
          id,
          e.sku_id,
          e.price_id,
          line.quantity,
          e.special_price_cents,
          e.resale_cents,
          e.point,
          e.product_name,
          e.size,
          e.color,
        );
      }
      // The presence of the slip builder decides whether there is a slip; `payment` is stored but
      // not looked at here.
      if (!sale.boleto) return { id, code };
      // Built only now because the slip needs the code and total just worked out. If the builder
      // throws, the sale and the stock taken are undone as well.
      const b = sale.boleto(code, total);
      this.s.insertBoleto.run(id, b.publicId, b.line, b.barcode, b.dueDate, total);
      return { id, code, boleto: { publicId: b.publicId, line: b.line } };
    })();
  }

  salesOf(resellerId: number): { sales: SaleRow[]; items: SaleItemRow[] } {
    // One transaction gives both lists the same view of the data, so a sale committed in between
    // by another connection cannot show up in just one. Items come as a flat list, to be matched
    // by sale_id.
    return this.db.transaction(() => ({
      sales: this.s.salesOf.all(resellerId),
      items: this.s.itemsOfReseller.all(resellerId),
    }))();
  }
  /**
   * Another reseller's sale gives undefined, just like one that does not exist.
   */
  saleOf(saleId: number, resellerId: number): SaleRow | undefined {
    return this.s.saleOf.get(saleId, resellerId);
  }
  /**
   * Takes no reseller and so checks no owner, unlike saleOf; who may see the sale is for the
   * caller to settle.
   */
  saleById(
    saleId: number,
  ): { sale: SaleRow; items: SaleItemRow[]; messages: MessageRow[] } | undefined {
    const sale = this.s.saleById.get(saleId);
    if (!sale) return undefined;
    return { sale, items: this.s.itemsOfSale.all(saleId), messages: this.s.messagesOf.all(saleId) };
  }
  /** Moves a sale only if it is still in the status the caller saw. */
  moveStatus(saleId: number, resellerId: number, from: number, to: number): boolean {
    // The new status is bound first and the expected one last. A repeat of the same move finds the
    // status already changed and gets false, as does a sale of another reseller.
    return this.s.moveStatus.run(to, saleId, resellerId, from).changes === 1;
  }
  /**
   * Sets a status whatever the present one is and whoever owns the sale. False means that the
   * status or the sale is unknown; setting the status it already has still gives true.
   */
  forceStatus(saleId: number, statusId: number): boolean {
    if (!this.s.statusExists.get(statusId)) return false;
    return this.s.setStatus.run(statusId, saleId).changes === 1;
  }
  insertMessage(saleId: number, type: string, description: string, now: string): void {
    this.s.insertMessage.run(saleId, type, description, now);
  }
  /**
   * Does a send at most once per key. In one write transaction (BEGIN
   * IMMEDIATE, so a second connection waits for the first to commit): a key
   * seen within the window answers with the reply stored for it, or refuses a
   * different body; otherwise `act` runs, and a success is stored with the key
   * in the same transaction. A refusal stores nothing, so the same key may try
   * again. Should the key's insert still meet the key (another connection got
   * there first), the transaction is undone, `act`'s changes with it, and the
   * stored reply is read on a second pass.
   */
  once(send: KeyedSend, act: () => SendReply): KeyedOutcome {
    const pass = this.db.transaction((): KeyedOutcome => {
      // Must precede the look-up, so that a key past its window counts as new. With nowMs 5000 and
      // a window of 1000, keys from before 4000 go and one from exactly 4000 stays. The sweep
      // covers the keys of all resellers.
      this.s.forgetKeysBefore.run(send.nowMs - send.windowMs);
      // A key is looked up per reseller and endpoint, so the same text used by another reseller or
      // on another endpoint is a different key.
      const seen = this.s.keyOf.get(send.resellerId, send.endpoint, send.key);
      if (seen) {
        // Only the body is stored, so a replay answers 200 even where the first reply was, say,
        // 201.
        return seen.request_hash === send.requestHash
          ? { outcome: 'replayed', reply: { status: 200, body: JSON.parse(seen.reply) } }
          : { outcome: 'mismatch' };
      }
      // Has to finish synchronously, as the transaction ends when this function returns. A throw
      // undoes all of it, but a refusal that is returned still commits, so `act` must leave no
      // writes behind when refusing; placeSale manages that by throwing out of its own savepoint.
      const reply = act();
      if (reply.status >= 200 && reply.status <= 299) {
        this.s.insertKey.run(
          send.resellerId,
          send.endpoint,
          send.key,
          send.requestHash,
          JSON.stringify(reply.body),
          send.nowMs,
        );
      }
      return { outcome: 'done', reply };
    });
    try {
      return pass.immediate();
    } catch (error) {
      // Any other failure, including a constraint that `act` broke in another table, goes to the
      // caller and is not tried again.
      if (!isKeyTaken(error)) throw error;
      // The key now stands in the table, so this pass normally ends in a replay or a mismatch
      // without running `act`. An error here is not caught.
      return pass.immediate();
    }
  }

  boletoByPublicId(publicId: string): BoletoRow | undefined {
    return this.s.boletoByPublicId.get(publicId);
  }
  trainings(): TrainingRow[] {
    return this.s.trainings.all();
  }
  trainingById(id: number): TrainingRow | undefined {
    return this.s.trainingById.get(id);
  }

  /** Empties every table, for a reset to the seed. */
  clear(): void {
    // All or nothing, in the child-first order that the foreign keys demand. SQL cannot bind a
    // table name as a parameter, so the names are put into the text, from the constant list only.
    // A table added to the schema must join that list, or a reset leaves its rows.
    this.db.transaction(() => {
      for (const table of TABLES_CHILD_FIRST) this.db.prepare(`DELETE FROM ${table}`).run();
    })();
  }
}

/**
 * Ends before any WHERE, so that each query adds its own condition and order. The left joins keep
 * sales that are in a last status or have no slip. It can stand below the class because the
 * constructor reads it only after the module has loaded.
 */
const SALE_SELECT = `
  SELECT s.id, s.reseller_id, s.code, s.status_id, st.name AS status, st.next_id, nx.action_label AS next_label,
         s.payment, s.paid_code, s.client_name, s.client_cpf, s.client_email, s.client_telephone,
         s.total_cents, s.created_at, b.public_id AS boleto_public_id, b.line AS boleto_line
    FROM sales s
    JOIN statuses st ON st.id = s.status_id
    LEFT JOIN statuses nx ON nx.id = st.next_id
    LEFT JOIN boletos b ON b.sale_id = s.id`;

/** A send with an idempotency key: whose, to which endpoint, and what it carried. */
export type KeyedSend = {
  resellerId: number;
  endpoint: string;
  key: string;
  /** Tells a resend of the same body from another send under the same key. */
  requestHash: string;
  /**
   * Serves both as the end of the window for older keys and as the time stored with a new one, so
   * it must be in milliseconds like windowMs.
   */
  nowMs: number;
  /** How long a key is remembered. */
  windowMs: number;
};

/** A route's answer: a 2xx is what a key keeps. */
export type SendReply = { status: number; body: unknown };

/**
 * "done" means that `act` ran, not that it succeeded: its reply may be a refusal. A mismatch has
 * no reply, so the caller words that answer itself.
 */
export type KeyedOutcome =
  | { outcome: 'done'; reply: SendReply }
  | { outcome: 'replayed'; reply: SendReply }
  | { outcome: 'mismatch' };

/** The key's own constraint, not one that `act` met. */
function isKeyTaken(error: unknown): boolean {
  // Anything can be thrown, null included, and destructuring null would itself throw; hence the
  // empty object.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // SQLite's message lists the columns as table.column, so the name with its dot tells this
  // table's primary key from another's.
  return (
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' &&
    typeof message === 'string' &&
    message.includes('idempotency_keys.')
  );
}

/**
 * Recognise it by instanceof: its name property is still the plain "Error". The SKU is kept as a
 * field, so a caller need not read it out of the message.
 */
export class OutOfStock extends Error {
  constructor(readonly skuId: number) {
    super(`not enough stock for ${skuId}`);
  }
}

/**
 * The total and the sale's code are left out because placeSale works them out itself.
 */
export type NewSale = {
  resellerId: number;
  statusId: number;
  payment: 'boleto' | 'cartao';
  paidCode: string;
  client: { name: string; cpf: string; email: string; telephone: string };
  createdAt: string;
  lines: { entry: PriceEntryRow; quantity: number }[];
  /**
   * Called at most once per placeSale, inside its transaction, with the new code and the total in
   * cents.
   */
  boleto?: (
    code: number,
    totalCents: number,
  ) => { publicId: string; line: string; barcode: string; dueDate: string };
};
