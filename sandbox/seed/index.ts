/*
 * Turns the catalogue lists and a fixed table of orders into rows of an empty database. Password
 * hashing is awaited first; everything else then runs inside one synchronous transaction. A
 * generator with a fixed seed decides the colours, sizes, stock and price variants, and its
 * numbers are used up in call order, so adding, removing or moving a draw changes the products
 * that follow. Orders name their SKUs by place in the list built while the catalogue is inserted,
 * so they have to come after it. Order dates are counted back from `now`, which keeps them recent
 * at each reset.
 */
import { cpfWithCheckDigits } from '../../src/records/clientData';
import { boletoNumbers } from '../boleto';
import { platformDate, platformTime } from '../clock';
import type { Db, ResaleForm } from '../db';
import { hashSecret, newPublicId } from '../security';
import { BASE_PRICE, CATEGORIES, COLOURS, DESCRIPTIONS, SIZES, TRAININGS } from './catalogue';

/**
 * Passwords arrive here as plain text and reach the database only as hashes. The two accounts own
 * separate orders, chosen by the `reseller` field of each OrderSeed.
 */
export type SeedCredentials = {
  demo: { name: string; email: string; password: string };
  other: { name: string; email: string; password: string };
};

// The order flow. A reseller moves an order only along `next`: he confirms that
// the goods arrived (8) and then that they reached the client (9); the platform
// moves every other step.
export const STATUSES = [
  { id: 1, name: 'Aguardando pagamento', action: null, next: null },
  { id: 2, name: 'Pagamento em análise', action: null, next: null },
  { id: 3, name: 'Cancelado', action: null, next: null },
  { id: 4, name: 'Pagamento confirmado', action: null, next: null },
  { id: 5, name: 'Em separação', action: null, next: null },
  { id: 6, name: 'Enviado ao revendedor', action: null, next: 8 },
  { id: 7, name: 'Devolvido', action: null, next: null },
  { id: 8, name: 'Recebido pelo revendedor', action: 'Confirmar recebimento', next: 9 },
  { id: 9, name: 'Entregue ao cliente', action: 'Confirmar entrega ao cliente', next: null },
] as const;

/**
 * Names for some of the ids in STATUSES. Nothing ties the two together at compile time, so a
 * changed id must be changed in both.
 */
export const STATUS = {
  awaitingPayment: 1,
  paymentUnderReview: 2,
  cancelled: 3,
  sentToReseller: 6,
  returned: 7,
  receivedByReseller: 8,
} as const;

/**
 * Counted from the moment the order was placed, not from the time of seeding: an order placed four
 * days ago has a boleto that fell due about a day ago.
 */
export const BOLETO_DAYS = 3;

/** Small deterministic generator, so every reset yields the same catalogue. */
function random(seed: number): () => number {
  // The state lives in this closure, so each call of `random` starts its own independent sequence.
  let a = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 makes the state pass through every 32-bit value before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` could exceed what a
    // double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned, and dividing by 2^32 keeps it at 0 or above and below 1.
    // Callers rely on this: Math.floor(rng() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Lives as long as the module, so a reset with the same passwords skips the deliberately slow
 * scrypt and stores the same hash text again, salt included.
 */
const hashCache = new Map<string, Promise<string>>();
function cachedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashSecret(password);
    // The promise is stored before it settles, so two calls made together with equal passwords
    // share one computation.
    hashCache.set(password, hash);
  }
  return hash;
}

/** Rounds to a shop price ending in ,90. */
function shopPrice(cents: number): number {
  // Rounds to the nearest 1000 cents and takes off 10: 20787 becomes 21000, then 20990. The lower
  // bound of 990 catches amounts under 500, which would otherwise come out as -10.
  return Math.max(990, Math.round(cents / 1000) * 1000 - 10);
}

/**
 * Orders refer to these rows by index, so add new ones at the end. The second column holds nine
 * digits, which cpfWithCheckDigits turns into the stored value.
 */
const CLIENTS = [
  ['Ana Paula Ferreira', '123456789', 'ana.ferreira@exemplo.com.br', '(11) 98765-4321'],
  ['Juliana Martins', '234567891', 'juliana.martins@exemplo.com.br', '(21) 99876-1234'],
  ['Mariana Costa Lima', '345678912', 'mariana.lima@exemplo.com.br', '(31) 98123-4567'],
  ['Beatriz Almeida Santos', '456789123', 'bia.almeida@exemplo.com.br', '(41) 99234-5678'],
  ['Fernanda Rocha', '567891234', 'fernanda.rocha@exemplo.com.br', '(51) 98345-6789'],
  ['Camila Ribeiro de Souza', '678912345', 'camila.souza@exemplo.com.br', '(61) 99456-7890'],
  ['Patrícia Gomes', '789123456', 'patricia.gomes@exemplo.com.br', '(71) 98567-8901'],
  ['Larissa Carvalho', '891234567', 'larissa.carvalho@exemplo.com.br', '(81) 99678-9012'],
  ['Renata Barbosa Pires', '912345678', 'renata.pires@exemplo.com.br', '(85) 98789-0123'],
  ['Luciana Teixeira', '135792468', 'luciana.teixeira@exemplo.com.br', '(19) 99890-1234'],
].map(([name, cpf, email, telephone]) => ({
  name,
  cpf: cpfWithCheckDigits(cpf),
  email,
  telephone,
}));

/**
 * `status` must be an id from STATUSES and `client` an index into CLIENTS; both are plain numbers,
 * so the compiler does not check them.
 */
type OrderSeed = {
  reseller: 'demo' | 'other';
  status: number;
  payment: 'boleto' | 'cartao';
  daysAgo: number;
  client: number;
  /** positions in the seeded SKU list, with units */
  items: [number, number][];
};

/**
 * The index of an entry sets its code (100001 for the first) and part of its time, so inserting
 * one in the middle renumbers those after it. The demo reseller's orders cover every status except
 * 7.
 */
const ORDERS: OrderSeed[] = [
  {
    reseller: 'demo',
    status: 1,
    payment: 'boleto',
    daysAgo: 0,
    client: 0,
    items: [
      [3, 2],
      [40, 1],
    ],
  },
  { reseller: 'demo', status: 2, payment: 'cartao', daysAgo: 1, client: 1, items: [[12, 1]] },
  {
    reseller: 'demo',
    status: 6,
    payment: 'boleto',
    daysAgo: 4,
    client: 2,
    items: [
      [25, 1],
      [70, 2],
    ],
  },
  { reseller: 'demo', status: 8, payment: 'cartao', daysAgo: 7, client: 3, items: [[55, 3]] },
  { reseller: 'demo', status: 6, payment: 'cartao', daysAgo: 9, client: 4, items: [[90, 1]] },
  {
    reseller: 'demo',
    status: 9,
    payment: 'boleto',
    daysAgo: 18,
    client: 5,
    items: [
      [110, 1],
      [8, 1],
    ],
  },
  { reseller: 'demo', status: 3, payment: 'boleto', daysAgo: 26, client: 6, items: [[130, 2]] },
  { reseller: 'demo', status: 4, payment: 'cartao', daysAgo: 38, client: 7, items: [[150, 1]] },
  {
    reseller: 'demo',
    status: 5,
    payment: 'boleto',
    daysAgo: 45,
    client: 8,
    items: [
      [33, 1],
      [34, 1],
    ],
  },
  { reseller: 'demo', status: 9, payment: 'cartao', daysAgo: 63, client: 9, items: [[60, 2]] },
  { reseller: 'other', status: 6, payment: 'boleto', daysAgo: 2, client: 4, items: [[5, 1]] },
  { reseller: 'other', status: 1, payment: 'boleto', daysAgo: 0, client: 2, items: [[18, 1]] },
];

/** How many products the seed holds unless told otherwise. */
export const SEED_PRODUCTS = CATEGORIES.reduce((sum, c) => sum + c.products.length, 0);

/**
 * The seeded products in insertion order: the brand's catalogue, then (for a
 * larger count) the same names again with a number, interleaved by category
 * after it; a smaller count takes the first ones.
 */
function catalogueRows(count = SEED_PRODUCTS) {
  const rows: { ci: number; pi: number; name: string; position: number }[] = [];
  // Rows are pushed category by category while `position` interleaves them, so product id and
  // position differ: the third dress (ci 1, pi 2) is the 11th row but has position 2 * 8 + 1 = 17.
  CATEGORIES.forEach((category, ci) =>
    category.products.forEach((name, pi) =>
      // interleave categories the way a shop's "new arrivals" list does
      rows.push({ ci, pi, name, position: pi * CATEGORIES.length + ci }),
    ),
  );
  // Runs only for counts above the catalogue's own 64. For n = 73, ci is 1, pi is 9 % 8 = 1 and
  // the suffix is 2, giving the second dress again as "Vestido Longo Viscose Alça Fina 2" at
  // position 73.
  for (let n = SEED_PRODUCTS; n < count; n += 1) {
    const ci = n % CATEGORIES.length;
    const names = CATEGORIES[ci].products;
    const pi = Math.floor(n / CATEGORIES.length) % names.length;
    rows.push({ ci, pi, name: `${names[pi]} ${Math.floor(n / SEED_PRODUCTS) + 1}`, position: n });
  }
  // Cuts in insertion order, not by position: a count of 10 keeps the eight t-shirts and the first
  // two dresses.
  return rows.slice(0, count);
}

/** Fills an empty database with the seed (`productCount` products, the catalogue's own by default). */
export async function seedDatabase(
  db: Db,
  credentials: SeedCredentials,
  now = new Date(),
  productCount?: number,
): Promise<void> {
  // Done before the transaction because its callback is synchronous and cannot await.
  const [demoHash, otherHash] = await Promise.all([
    cachedHash(credentials.demo.password),
    cachedHash(credentials.other.password),
  ]);
  // Created anew on each call, so every seeding starts from the same first number.
  const rng = random(20240917);
  const ins = {
    reseller: db.prepare<[string, string, string]>(
      'INSERT INTO resellers (name, email, password_hash) VALUES (?, ?, ?)',
    ),
    category: db.prepare<[number, string]>('INSERT INTO categories (id, name) VALUES (?, ?)'),
    product: db.prepare<[number, number, string, string, number]>(
      'INSERT INTO products (id, category_id, name, garment, position) VALUES (?, ?, ?, ?, ?)',
    ),
    sku: db.prepare<
      [
        number,
        string,
        string,
        string,
        number,
        string,
        number | null,
        ResaleForm,
        number | null,
        number,
        number,
      ]
    >(
      `INSERT INTO skus (product_id, size, color, color_slug, stock, description, resale_cents, resale_form, point, photos, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    price: db.prepare<[number, number, number, string, number]>(
      'INSERT INTO prices (sku_id, value_cents, special_price_cents, amount_form, active) VALUES (?, ?, ?, ?, ?)',
    ),
    status: db.prepare<[number, string, string | null, number | null]>(
      'INSERT INTO statuses (id, name, action_label, next_id) VALUES (?, ?, ?, ?)',
    ),
    training: db.prepare<[string, string, number]>(
      'INSERT INTO trainings (title, summary, position) VALUES (?, ?, ?)',
    ),
  };

  // All inserts are committed together or, if one throws, not at all. The `()` at the end of the
  // block is what runs it.
  db.transaction(() => {
    const demoId = Number(
      ins.reseller.run(credentials.demo.name, credentials.demo.email, demoHash).lastInsertRowid,
    );
    const otherId = Number(
      ins.reseller.run(credentials.other.name, credentials.other.email, otherHash).lastInsertRowid,
    );
    // statuses reference later ones through next_id: insert without it first
    for (const s of STATUSES) ins.status.run(s.id, s.name, s.action, null);
    const setNext = db.prepare<[number, number]>('UPDATE statuses SET next_id = ? WHERE id = ?');
    // Only 6 (to 8) and 8 (to 9) are updated; the others keep the null inserted above.
    for (const s of STATUSES) if (s.next !== null) setNext.run(s.next, s.id);

    type SkuInfo = {
      id: number;
      priceId: number;
      cents: number;
      resale: number | null;
      point: number | null;
      name: string;
      size: string;
      color: string;
    };
    // Filled in insertion order, which is the order the `items` positions in ORDERS count in. Each
    // entry keeps what a sale line must copy, so nothing has to be read back.
    const skus: SkuInfo[] = [];
    let productId = 0;
    CATEGORIES.forEach((category, ci) => ins.category.run(ci + 1, category.name));
    catalogueRows(productCount).forEach(({ ci, pi, name, position }) => {
      const category = CATEGORIES[ci];
      productId += 1;
      ins.product.run(productId, ci + 1, name, category.garment, position);
      // Hits ids 6, 19, 32, 45 and 58 in the standard catalogue, so some products have no stock in
      // any variation.
      const soldOut = productId % 13 === 6;
      const colourCount = rng() < 0.45 ? 2 : 1;
      const first = Math.floor(rng() * COLOURS.length);
      // Both colours are drawn even when the slice drops the second, so a one-colour product uses
      // as many random numbers here as a two-colour one.
      const colours = [
        COLOURS[first],
        COLOURS[(first + 3 + Math.floor(rng() * 5)) % COLOURS.length],
      ].slice(0, colourCount);
      const variations = 1 + Math.floor(rng() * 6);
      const sizeStart = Math.floor(rng() * 2);
      // Lists all sizes of the first colour before the second, and `variations` then cuts from the
      // end. Two colours starting at M with four variations give M, G and GG in the first colour
      // and only M in the second.
      const combos = colours.flatMap((c) => SIZES.slice(sizeStart).map((size) => ({ c, size })));
      // One price for all variations of a product. For t-shirts, pi 0 gives 5990 - 3000 = 2990 and
      // pi 7 gives 9990.
      const base = shopPrice(BASE_PRICE[category.garment] + (pi - 3) * 1000);
      const discounted = rng() < 0.4;
      const amountForm = rng() < 0.5 ? 'number' : 'text';
      const description = rng() < 0.7 ? DESCRIPTIONS[category.garment] : '';
      const resaleRoll = rng();
      // One roll splits the products about 35% number, 35% text, 15% absent and 15% null-text.
      // Only the first two carry a resale value below.
      const resaleForm: ResaleForm =
        resaleRoll < 0.35
          ? 'number'
          : resaleRoll < 0.7
            ? 'text'
            : resaleRoll < 0.85
              ? 'absent'
              : 'null-text';
      const photos = 1 + Math.floor(rng() * 3);
      // About one point per 1000 cents, so 5990 gives 6; roughly one product in ten has null
      // instead.
      const point = rng() < 0.1 ? null : Math.max(1, Math.round(base / 1000));
      combos.slice(0, variations).forEach(({ c, size }, vi) => {
        // A sold-out product skips both draws because `||` stops early, so changing the sold-out
        // rule also shifts the random numbers of later products.
        const stock = soldOut || rng() < 0.15 ? 0 : 1 + Math.floor(rng() * 24);
        const resale =
          resaleForm === 'number' || resaleForm === 'text' ? Math.round(base * 0.2) : null;
        const skuId = Number(
          ins.sku.run(
            productId,
            size,
            c.name,
            c.slug,
            stock,
            description,
            resale,
            resaleForm,
            point,
            photos,
            vi,
          ).lastInsertRowid,
        );
        // `base` is the special price, the one orders are charged; `value` is the regular one.
        // With a discount, 5990 * 1.3 = 7787 becomes 7990; without one the two are equal.
        const value = discounted ? shopPrice(base * 1.3) : base;
        // Applies to the second and fifth variations. Only the id of the active row below is kept
        // for orders.
        if (vi % 3 === 1) ins.price.run(skuId, value - 1000, base - 1000, amountForm, 0); // an old, inactive price
        const priceId = Number(ins.price.run(skuId, value, base, amountForm, 1).lastInsertRowid);
        skus.push({ id: skuId, priceId, cents: base, resale, point, name, size, color: c.name });
      });
    });

    const sale = db.prepare<
      [number, number, number, string, string, string, string, string, string, number, string]
    >(
      `INSERT INTO sales (reseller_id, code, status_id, payment, paid_code, client_name, client_cpf, client_email,
                          client_telephone, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare<
      [number, number, number, number, number, number | null, number | null, string, string, string]
    >(
      `INSERT INTO sale_items (sale_id, sku_id, price_id, quantity, value_cents, resale_cents, point, product_name, size, color)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const boleto = db.prepare<[number, string, string, string, string, number]>(
      'INSERT INTO boletos (sale_id, public_id, line, barcode, due_date, amount_cents) VALUES (?, ?, ?, ?, ?, ?)',
    );
    ORDERS.forEach((order, index) => {
      const code = 100001 + index;
      // The remainder lets the fixed positions work with a small `productCount`: with 50 SKUs,
      // position 130 picks index 30. At least one SKU must exist.
      const lines = order.items.map(([position, quantity]) => ({
        sku: skus[position % skus.length],
        quantity,
      }));
      const total = lines.reduce((sum, l) => sum + l.sku.cents * l.quantity, 0);
      // The extra 37 minutes per entry keep orders with the same `daysAgo` apart and put even the
      // first one before `now`.
      const placed = new Date(
        now.getTime() - order.daysAgo * 24 * 60 * 60 * 1000 - (index + 1) * 37 * 60 * 1000,
      );
      const client = CLIENTS[order.client];
      const saleId = Number(
        sale.run(
          order.reseller === 'demo' ? demoId : otherId,
          code,
          order.status,
          order.payment,
          order.payment === 'cartao' ? `TX${String(880000 + index * 7919).slice(-6)}` : '',
          client.name,
          client.cpf,
          client.email,
          client.telephone,
          total,
          platformTime(placed),
        ).lastInsertRowid,
      );
      // Price, name, size and colour are copied into the line beside the SKU id, from the same
      // values that made up `total`.
      for (const l of lines) {
        item.run(
          saleId,
          l.sku.id,
          l.sku.priceId,
          l.quantity,
          l.sku.cents,
          l.sku.resale,
          l.sku.point,
          l.sku.name,
          l.sku.size,
          l.sku.color,
        );
      }
      if (order.payment === 'boleto') {
        const due = new Date(placed.getTime() + BOLETO_DAYS * 24 * 60 * 60 * 1000);
        const numbers = boletoNumbers(code, total, due);
        // The public id is random, so it changes with each seeding although the order keeps its
        // code. The amount is the same `total` that went into the sale and the boleto numbers.
        boleto.run(saleId, newPublicId(), numbers.line, numbers.barcode, platformDate(due), total);
      }
    });

    TRAININGS.forEach((t, i) => ins.training.run(t.title, t.summary, i));
  })();
}
