/*
 * Runs sample replies through readReply and through the app's own record readers, and holds both
 * to the same outcome. Small builders make well-formed records, and a case overrides just the
 * field it wants broken, so what the report lists comes from that change. The table pairs a reply
 * with the expected part of its report and a callback that asserts what the app does. Separate
 * tests cover replies that cannot be read, well-formed ones, and client data staying out of the
 * report.
 */
import { readReply, type ReplyName, type ReplyReport } from './platform-replies';
import {
  createStories,
  inStock,
  isSelectable,
  photosOf,
  priceDisplay,
  usableProducts,
} from '../src/records/catalogue';
import { formatCurrency } from '../src/records/money';
import {
  bankSlip,
  clientOfSale,
  createStatus,
  getTotalValue,
  isReceiptStatus,
  nextStatusAction,
  readSaleList,
} from '../src/records/orders';
import type { SaleRecord } from '../src/records/records';
import { readDashboard, readTrainings } from '../src/records/resellerArea';

// Malformed records fed through the app's readers: each row gives what the
// check reports, and beside it what the app itself makes of the same record,
// so the report can only ever say what the screens do.

const offer = (fields: Record<string, unknown> = {}) => ({
  id_product: 11,
  product: 'Blusa Aurora',
  value: 79.9,
  special_price: '59.90',
  size: 'M',
  color: 'Azul',
  quantity: 3,
  id_price: 7,
  photo: [{ url: 'https://cdn.example/blusa.jpg' }],
  description: 'Viscose',
  resale: 12,
  point: 4,
  ...fields,
});
/**
 * The spread comes last in these builders, so an override wins, and an explicit undefined wins
 * too, which is how a case makes a field absent. Overrides are shallow: passing variations
 * replaces the whole list, so a case that needs a good offer beside a bad one must pass both.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  product: 'Blusa Aurora',
  foto: 'https://cdn.example/capa.jpg',
  category: 'Blusas',
  variations: [offer()],
  ...fields,
});
/**
 * The total cases rest on these figures. Two pieces at '59.90' make 119.80, and a second item with
 * an unreadable price leaves that sum as it is. With '59,90' reading stops at the comma, so the
 * total is 2 × 59 = 118.00.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id_item: 1,
  quantity: 2,
  value: '59.90',
  product: { product: 'Blusa Aurora', size: 'M', color: 'Azul', resale: '12.00', point: 4 },
  ...fields,
});
/**
 * Shared as a constant because the last test searches the printed report for each of these values.
 * They should stay distinctive: a value that also occurs in a field name or a reason would make
 * that search fail.
 */
const CLIENT = {
  client: 'Helena Prado',
  email: 'helena@exemplo.com.br',
  telephone: '(11) 91234-5678',
};
/**
 * The payment is 'boleto', so setting the slip to null is enough to get a fallback reported. The
 * result is loosely typed, and cases cast it to SaleRecord to hand malformed orders to the typed
 * readers.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  id_sale: 5,
  code: 1005,
  id_status: 6,
  status: 'Enviado ao revendedor',
  created_at: '2026-03-07 14:05:00',
  client: CLIENT,
  products: [item()],
  payment: 'boleto',
  boleto: { barcode: '2379…', link: 'https://p.example/b/5', charge: 'https://p.example/b/5/p' },
  action_status: [{ id_status: 8, status: 'Confirmar recebimento' }],
  ...fields,
});
/**
 * The https address matters: a link that was sent but is not a web address is reported as a
 * fallback, which would spoil the cases that expect none.
 */
const training = (fields: Record<string, unknown> = {}) => ({
  id_training: 1,
  training: 'Como vender',
  image: 'https://cdn.example/t.jpg',
  url: 'https://video.example/1',
  ...fields,
});
/**
 * The dashboard is a single record, so no second one can make up for a field left out here. If the
 * app reads that field, it would be listed as missing.
 */
const DASHBOARD = { month_sales: 3, total_sales: 10, points: 40, commission: 'R$ 120,00' };

/**
 * A row names just the parts it is about. Parts left out are not compared, while a list that is
 * named must match in full, so an empty list states that nothing was reported.
 */
type Expected = Partial<Pick<ReplyReport, 'dropped' | 'fallbacks' | 'missing' | 'counts'>>;

/**
 * Each row holds a title, the reply's name, its body, the expected report and the app's side. The
 * callback builds its own record instead of receiving the body, so a changed input has to be
 * changed in both places. Null and undefined both count as not carried: two offers with those
 * points leave 'variation.point' missing, and one offer with a point would clear it.
 */
const CASES: [string, ReplyName, unknown, Expected, () => void][] = [
  [
    'a product with no photo is left out of the grid',
    'catalogue',
    [product(), product({ foto: '' })],
    { dropped: [{ record: 'product', reason: 'no photo', count: 1 }] },
    () => expect(usableProducts([product({ foto: '' })])).toEqual([]),
  ],
  [
    'a selling price as text with a comma is read from its leading number',
    'catalogue',
    [product({ variations: [offer({ special_price: '59,90' })] })],
    {
      fallbacks: [{ field: 'variation.special_price', readAs: 'its leading number', count: 1 }],
    },
    () =>
      expect(formatCurrency(priceDisplay(offer({ special_price: '59,90' })).selling)).toBe(
        'R$ 59,00',
      ),
  ],
  [
    'a selling price that is absent shows no figure',
    'catalogue',
    [product({ variations: [offer({ special_price: undefined })] })],
    { fallbacks: [{ field: 'variation.special_price', readAs: 'R$ --,--', count: 1 }] },
    () =>
      expect(formatCurrency(priceDisplay(offer({ special_price: undefined })).selling)).toBe(
        'R$ --,--',
      ),
  ],
  [
    'a list price that is no amount makes the offer unselectable',
    'catalogue',
    [product({ variations: [offer(), offer({ value: 'sob consulta' })] })],
    {
      dropped: [{ record: 'variation', reason: 'no readable list price', count: 1 }],
      counts: { shown: 1, offers: 2, selectable: 1 },
    },
    () => expect(isSelectable(offer({ value: 'sob consulta' }))).toBe(false),
  ],
  [
    'a list price of zero makes the offer unselectable',
    'catalogue',
    [product({ variations: [offer({ value: '0.00' })] })],
    { dropped: [{ record: 'variation', reason: 'a list price of zero', count: 1 }] },
    () => expect(isSelectable(offer({ value: '0.00' }))).toBe(false),
  ],
  [
    'a stock that is no number offers no "Comprar"',
    'catalogue',
    [product({ variations: [offer({ quantity: 'muitos' })] })],
    { fallbacks: [{ field: 'variation.quantity', readAs: 'no stock given', count: 1 }] },
    () => expect(inStock(offer({ quantity: 'muitos' }))).toBe(false),
  ],
  [
    'photos that are not a list give an empty gallery',
    'catalogue',
    [product({ variations: [offer({ photo: 'https://cdn.example/a.jpg' })] })],
    { fallbacks: [{ field: 'variation.photo', readAs: 'no photos', count: 1 }] },
    () => expect(photosOf(offer({ photo: 'https://cdn.example/a.jpg' }))).toEqual([]),
  ],
  [
    'a category that is no text joins the story with no name',
    'catalogue',
    [product({ category: { name: 'Blusas' } })],
    {
      fallbacks: [{ field: 'product.category', readAs: 'the story with no name', count: 1 }],
    },
    () => expect(createStories(usableProducts([product({ category: {} })]))[0].label).toBe(''),
  ],
  [
    'a field the app reads that no record carries',
    'catalogue',
    [product({ variations: [offer({ point: undefined }), offer({ point: null })] })],
    { missing: ['variation.point'], dropped: [], fallbacks: [] },
    () => undefined,
  ],
  [
    'an unknown status id is kept, in a group of its own titled by its text',
    'orders',
    [
      sale(),
      sale({
        id_status: 99,
        status: 'Em trânsito',
        action_status: [{ id_status: 42, status: 'Confirmar entrega' }],
      }),
    ],
    { dropped: [], fallbacks: [], counts: { 'status groups': 2, 'with client data': 2 } },
    () => {
      const unknown = sale({ id_status: 99, status: 'Em trânsito' }) as SaleRecord;
      // Ids 6 and 99 differ, so two groups come back, and the comparison also fixes their order.
      // The second title is the order's own status text.
      expect(createStatus([sale() as SaleRecord, unknown]).map((g) => g.status)).toEqual([
        'Enviado ao revendedor',
        'Em trânsito',
      ]);
      // Any id but 8 asks to confirm the delivery to the client.
      expect(isReceiptStatus(42)).toBe(false);
    },
  ],
  [
    'a status id that is a record groups the order alone',
    'orders',
    [sale({ id_status: { id: 6 } }), sale({ id_status: { id: 6 } })],
    { fallbacks: [{ field: 'sale.id_status', readAs: 'a group of its own', count: 2 }] },
    () =>
      expect(
        createStatus([
          sale({ id_status: { id: 6 } }),
          sale({ id_status: { id: 6 } }),
        ] as SaleRecord[]),
      ).toHaveLength(2),
  ],
  [
    'a status change without a readable id offers no button',
    'orders',
    [sale({ action_status: [{ id_status: null, status: 'Confirmar recebimento' }] })],
    { dropped: [{ record: 'status change', reason: 'no readable status id', count: 1 }] },
    () =>
      expect(nextStatusAction(sale({ action_status: [{ status: 'x' }] }) as SaleRecord)).toBeNull(),
  ],
  [
    'an item price as text with a comma is summed from its leading number',
    'orders',
    [sale({ products: [item({ value: '59,90' })] })],
    { fallbacks: [{ field: 'sale item.value', readAs: 'its leading number', count: 1 }] },
    () =>
      expect(
        getTotalValue(sale({ products: [item({ value: '59,90' })] }) as SaleRecord, 'totalOrder'),
      ).toBe('118.00'),
  ],
  [
    'an item price that is no amount adds nothing to the total',
    'orders',
    [sale({ products: [item(), item({ value: 'a combinar' })] })],
    {
      fallbacks: [{ field: 'sale item.value', readAs: 'nothing added to the sum', count: 1 }],
    },
    () =>
      expect(
        getTotalValue(
          sale({ products: [item(), item({ value: 'x' })] }) as SaleRecord,
          'totalOrder',
        ),
      ).toBe('119.80'),
  ],
  [
    'a boleto order without its slip shows none',
    'orders',
    [sale({ boleto: null })],
    { fallbacks: [{ field: 'sale.boleto', readAs: 'no bank slip shown', count: 1 }] },
    () => expect(bankSlip(sale({ boleto: null }) as SaleRecord)).toBeNull(),
  ],
  [
    'a client that is no record shows no client',
    'orders',
    [sale({ client: 'Helena Prado' })],
    {
      fallbacks: [{ field: 'sale.client', readAs: 'no fields', count: 1 }],
      counts: { 'status groups': 1, 'with client data': 0 },
    },
    () => expect(clientOfSale(sale({ client: 'Helena' }) as SaleRecord)).toEqual({}),
  ],
  [
    'an entry of the order list that is no record is left out',
    'orders',
    [sale(), 'pedido 6'],
    { dropped: [{ record: 'sale', reason: 'not a record', count: 1 }] },
    () => expect(readSaleList([sale(), 'pedido 6'])).toHaveLength(1),
  ],
  [
    'a commission that is a record reads as "0"',
    'dashboard',
    { ...DASHBOARD, commission: { value: 120 } },
    { fallbacks: [{ field: 'dashboard.commission', readAs: "'0'", count: 1 }] },
    () => expect(readDashboard({ commission: { value: 120 } })?.commission).toBe('0'),
  ],
  [
    'a training that is no record is left out, a link that is no web page is not opened',
    'trainings',
    [training(), null, training({ id_training: 2, url: 'javascript:alert(1)' })],
    {
      dropped: [{ record: 'training', reason: 'not a record', count: 1 }],
      fallbacks: [{ field: 'training.url', readAs: 'a link that is not opened', count: 1 }],
    },
    () => expect(readTrainings([training(), null])).toHaveLength(1),
  ],
];

describe('the check reports what the app makes of a record', () => {
  it.each(CASES)('%s', (_name, reply, body, expected, appTreats) => {
    const report = readReply(reply, body);
    // Checked first because an unreadable reply also carries empty lists, which would satisfy a
    // row that expects nothing dropped.
    expect(report.readable).toBe(true);
    expect(report).toMatchObject(expected);
    // The report may match and the case still fail here, when a reader of the app treats the
    // record differently.
    appTreats();
  });

  // Each body has the wrong outer shape for its reply: the dashboard gets a list, the others
  // something that is not one. An undefined body is described as 'empty'.
  it.each<[ReplyName, unknown, string]>([
    ['catalogue', { error: 'manutenção' }, 'a record'],
    ['orders', '<html>', 'a text'],
    ['dashboard', [DASHBOARD], 'a list'],
    ['trainings', undefined, 'empty'],
  ])('a %s reply that is %j cannot be read at all', (reply, body, shape) => {
    expect(readReply(reply, body)).toMatchObject({ readable: false, shape });
  });

  it('reads well-formed replies cleanly', () => {
    // The second order is not paid by boleto, so its null slip is no fallback, and its empty
    // action_status drops nothing. Missing fields are judged over all the records of a kind, so
    // the first order's slip covers the second's null.
    const replies: [ReplyName, unknown][] = [
      ['catalogue', [product(), product({ category: 'Saias' })]],
      ['orders', [sale(), sale({ payment: 'cartao', boleto: null, action_status: [] })]],
      ['dashboard', DASHBOARD],
      ['trainings', [training(), training({ id_training: 2 })]],
    ];
    for (const [reply, body] of replies) {
      expect(readReply(reply, body)).toMatchObject({ dropped: [], fallbacks: [], missing: [] });
    }
  });

  it("counts the orders' clients and never keeps their data", () => {
    const report = readReply('orders', [
      sale(),
      sale({ client: { ...CLIENT, email: ['helena'] } }),
    ]);
    // Both orders count, because a client is counted when it is a record, whatever its fields
    // hold.
    expect(report.counts['with client data']).toBe(2);
    // The list in place of the second email reads as an empty text. The note names the field and
    // the count, not the value.
    expect(report.fallbacks).toEqual([{ field: 'client.email', readAs: "''", count: 1 }]);
    // Printing the whole report covers nested lists and keys as well. None of the client's values
    // needs escaping in JSON, so a copied one would appear unchanged and be found.
    const printed = JSON.stringify(report);
    for (const value of Object.values(CLIENT)) {
      expect(printed).not.toContain(value);
    }
  });
});
