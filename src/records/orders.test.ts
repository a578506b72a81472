/*
 * Runs the order readers on plain objects that imitate the platform's records, then on the search
 * for an order whose reply was lost. Two small builders cast loose fields to the record types, so
 * malformed values reach the readers past the type check. The table cases pair an input with the
 * exact text, record or null expected, and several hold junk that must count as nothing rather
 * than throw. The last block builds one listed order that fits the sent cart, then overrides its
 * fields to show what still matches and what is refused.
 */
import { cartLine } from '../testing/cartLine';
import {
  bankSlip,
  createStatus,
  findSentOrder,
  formatDate,
  getTotalValue,
  nextStatusAction,
  placedAt,
  readSaleList,
} from './orders';
import type { SaleItem, SaleRecord } from './records';

/**
 * The given product fields are spread after the default name, so a case can add `resale` or
 * `point`, or replace the name itself.
 */
const item = (quantity: unknown, value: unknown, product: Record<string, unknown> = {}): SaleItem =>
  ({ id_item: 1, quantity, value, product: { product: 'Blusa', ...product } }) as SaleItem;

/**
 * Hands back the very object it was given, so cases can compare by identity with `toBe`.
 */
const sale = (fields: Record<string, unknown>): SaleRecord => fields as SaleRecord;

describe('createStatus', () => {
  it('groups A, B, A into A (both, in list order) then B', () => {
    const a1 = sale({ code: 1, id_status: 8, status: 'Enviado' });
    const b = sale({ code: 2, id_status: 9, status: 'Recebido' });
    const a2 = sale({ code: 3, id_status: 8, status: 'Enviado' });
    expect(createStatus([a1, b, a2])).toEqual([
      { id_status: 8, status: 'Enviado', sales: [a1, a2] },
      { id_status: 9, status: 'Recebido', sales: [b] },
    ]);
  });

  // Both orders lack an id, and `undefined` is a single key in the grouping map, so they share a
  // group. Its title is read from the first order only, which is why the second's 7 never becomes
  // the title.
  it('gives no group for no orders, and keeps orders without a status together', () => {
    expect(createStatus([])).toEqual([]);
    const groups = createStatus([sale({ code: 1 }), sale({ code: 2, status: 7 })]);
    expect(groups).toHaveLength(1);
    expect(groups[0].status).toBe('');
    expect(groups[0].sales).toHaveLength(2);
  });
});

describe('readSaleList', () => {
  // An empty list and a body that is no list must stay apart: [] means no orders, null means the
  // load failed.
  it.each([
    ['a list', [{ id_sale: 1 }, null, 3, { id_sale: 2 }], [{ id_sale: 1 }, { id_sale: 2 }]],
    ['an empty list', [], []],
    ['a record', { success: 'ok' }, null],
    ['a text', 'erro', null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, body, expected) => {
    expect(readSaleList(body)).toEqual(expected);
  });
});

describe('formatDate', () => {
  // The date is the first ten characters, split at hyphens and reversed, and the time is
  // characters 11 to 15. An empty text therefore still leaves the bare " às ", while a value that
  // is not a text gives ''.
  it.each([
    ['2019-03-07 14:05:00', '07-03-2019 às 14:05'],
    ['2019-03-07 14:05', '07-03-2019 às 14:05'],
    ['2019-03-07', '07-03-2019 às '],
    ['2019-03', '03-2019 às '],
    ['', ' às '],
    [null, ''],
    [20190307, ''],
  ])('%p shows as %p', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });
});

describe('getTotalValue', () => {
  // The 0.335 row fixes the order of rounding: 0.335 becomes 0.34, times 3 is 1.02. Multiplying
  // first would give 1.005 and so 1.01.
  it.each([
    ['2 × 59.90 + 1 × 100', [item(2, 59.9), item(1, 100)], '219.80'],
    ['values as texts', [item('2', '59.90'), item(1, '100')], '219.80'],
    ['each unit price rounded to cents first', [item(3, 0.335)], '1.02'],
    ['no thousands grouping', [item(1, 1234.5)], '1234.50'],
    ['an unreadable value adds nothing', [item(2, 'abc'), item(1, 10)], '10.00'],
    ['an unreadable quantity adds nothing', [item('x', 59.9), item(1, 10)], '10.00'],
  ])('totalOrder: %s', (_name, products, shown) => {
    expect(getTotalValue(sale({ products }), 'totalOrder')).toBe(shown);
  });

  // The first row adds 2 × 5.50 and 1 × 10.00. Null, '' and a missing product all read as NaN, and
  // the item is then skipped so that NaN never enters the sum.
  it.each([
    [
      'resale per unit times units',
      [item(2, 59.9, { resale: 5.5 }), item(1, 100, { resale: '10' })],
      '21.00',
    ],
    ['absent resale adds nothing', [item(2, 59.9, { resale: 5 }), item(1, 100)], '10.00'],
    [
      'null, empty and zero add nothing',
      [item(1, 1, { resale: null }), item(1, 1, { resale: '' }), item(1, 1, { resale: 0 })],
      '0.00',
    ],
    ['an item without product adds nothing', [{ quantity: 2, value: 10 } as SaleItem], '0.00'],
  ])('resale: %s', (_name, products, shown) => {
    expect(getTotalValue(sale({ products }), 'resale')).toBe(shown);
  });

  // Points are not rounded to cents. 0.1 + 0.2 is 0.30000000000000004 in doubles, and cutting it
  // to twelve significant digits gives "0.3".
  it.each([
    ['2 × 5 + 1 × 3', [item(2, 1, { point: 5 }), item(1, 1, { point: 3 })], '13'],
    ['fractions as they come', [item(1, 1, { point: 12.5 })], '12.5'],
    ['no binary noise', [item(1, 1, { point: 0.1 }), item(1, 1, { point: 0.2 })], '0.3'],
    [
      'unreadable points add nothing',
      [item(2, 1, { point: 'x' }), item(1, 1, { point: '3' })],
      '3',
    ],
  ])('point: %s', (_name, products, shown) => {
    expect(getTotalValue(sale({ products }), 'point')).toBe(shown);
  });

  // The money sums start from the text "0.00" and the points from the number 0, hence the
  // different zeros.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'nada'],
    ['a record', { a: 1 }],
    ['a list of junk', [null, 3, 'x']],
  ])('with products %s the sums are zero', (_name, products) => {
    const order = sale({ products });
    expect([
      getTotalValue(order, 'totalOrder'),
      getTotalValue(order, 'resale'),
      getTotalValue(order, 'point'),
    ]).toEqual(['0.00', '0.00', '0']);
  });
});

describe('nextStatusAction', () => {
  // Only the first entry counts: the second is never tried, even when the first is unusable.
  it.each([
    [
      'the first entry',
      [{ id_status: 9, status: 'Entregue' }, { id_status: 8 }],
      { id_status: 9, status: 'Entregue' },
    ],
    ['none when empty', [], null],
    ['none when absent', undefined, null],
    ['none when the entry is not a record', ['x'], null],
    ['none when the entry has no id', [{ status: 'Entregue' }], null],
  ])('gives %s', (_name, action_status, expected) => {
    expect(nextStatusAction(sale({ action_status }))).toEqual(expected);
  });
});

describe('bankSlip', () => {
  const boleto = { barcode: '123', link: 'https://x/b', charge: 'https://x/c' };
  // The rows for status 3 and for another payment keep a valid slip, so null there comes from that
  // one condition.
  it.each([
    ['boleto, status 1, with a slip', { payment: 'boleto', id_status: 1, boleto }, boleto],
    ['status 3', { payment: 'boleto', id_status: 3, boleto }, null],
    ['another payment', { payment: 'cartao', id_status: 1, boleto }, null],
    ['no slip record', { payment: 'boleto', id_status: 1, boleto: null }, null],
    ['a slip that is not a record', { payment: 'boleto', id_status: 1, boleto: 'x' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(bankSlip(sale(fields))).toEqual(expected);
  });
});

describe('placedAt', () => {
  // 21:30 plus three hours is hour 24, which `Date.UTC` carries into the next day. Without seconds
  // the time is only known to the minute, hence 60000.
  it.each<[unknown, { at: number; withinMs: number } | null]>([
    // Brasília time, three hours behind UTC
    ['2026-03-10 09:00:05', { at: Date.parse('2026-03-10T12:00:05Z'), withinMs: 1000 }],
    ['2026-03-10 21:30', { at: Date.parse('2026-03-11T00:30:00Z'), withinMs: 60000 }],
    ['2026-03-10T09:00:05', { at: Date.parse('2026-03-10T12:00:05Z'), withinMs: 1000 }],
    ['10/03/2026 09:00', null],
    ['', null],
    [null, null],
    [1773144005000, null],
  ])('reads %p', (created_at, expected) => {
    expect(placedAt(created_at)).toEqual(expected);
  });
});

describe('findSentOrder', () => {
  // The press, at 09:00:00 in Brasília.
  const PRESS = Date.parse('2026-03-10T12:00:00Z');
  const lines = [cartLine(11, { und: 2 }), cartLine(12, { value: '10.00', product: 'Saia' })];
  // The price has to equal the total computed from the listed items: 2 × 59.90 + 1 × 10.00 =
  // 129.80.
  const sent = { cpf: '529.982.247-25', lines, price: '129.80' };
  const placed = (fields: Record<string, unknown> = {}) =>
    sale({
      id_sale: 900,
      code: 1900,
      created_at: '2026-03-10 09:00:03',
      client: { client: 'Maria', cpf: '529.982.247-25' },
      products: [
        { id_item: 1, quantity: 1, value: '10.00', product: { id_product: 12, product: 'Saia' } },
        {
          id_item: 2,
          quantity: 2,
          value: 59.9,
          product: { id_product: 11, product: 'Vestido 11' },
        },
      ],
      ...fields,
    });

  it('finds the order sent: same CPF (punctuation aside), lines in any order and total, placed since the press', () => {
    const order = placed({ client: { cpf: '52998224725' } });
    expect(findSentOrder([sale({ id_sale: 1 }), order], sent, PRESS)).toBe(order);
  });

  // With no `id_product` on the item, all three texts must equal the cart line's, along with the
  // units.
  it('tells the lines by name, size and colour where the list names no product id', () => {
    const order = placed({
      products: [
        {
          quantity: 2,
          value: '59.90',
          product: { product: 'Vestido 11', size: 'M', color: 'Azul' },
        },
        { quantity: 1, value: '10.00', product: { product: 'Saia', size: 'M', color: 'Azul' } },
      ],
    });
    expect(findSentOrder([order], sent, PRESS)).toBe(order);
  });

  // 08:59:50 plus its one second of precision still falls before 08:59:55, the press less five
  // seconds of slack. The row of other units keeps the total at 69.90 + 59.90 = 129.80, so only
  // the comparison of lines can refuse it.
  it.each<[string, Record<string, unknown>]>([
    ['another client', { client: { cpf: '111.444.777-35' } }],
    ['no CPF in the list', { client: { client: 'Maria' } }],
    ['placed before the press', { created_at: '2026-03-10 08:59:50' }],
    ['placed in a minute before the press', { created_at: '2026-03-10 08:58' }],
    ['no readable time', { created_at: 'ontem' }],
    ['another total', { products: [{ quantity: 2, value: 59.9, product: { id_product: 11 } }] }],
    [
      'other units',
      {
        products: [
          { quantity: 1, value: '69.90', product: { id_product: 12 } },
          { quantity: 1, value: 59.9, product: { id_product: 11 } },
        ],
      },
    ],
  ])('does not take an order of %s', (_name, fields) => {
    expect(findSentOrder([placed(fields)], sent, PRESS)).toBeUndefined();
  });

  it('allows for a time without seconds and a clock seconds off, and takes the newest of two', () => {
    const sameMinute = placed({ id_sale: 1, created_at: '2026-03-10 09:00' });
    const early = placed({ id_sale: 3, created_at: '2026-03-10 08:59:57' });
    const later = placed({ id_sale: 2, created_at: '2026-03-10 09:04:00' });
    // The press is at 09:00:30 here, yet "09:00" may mean any moment up to 09:01:00, so the order
    // still qualifies.
    expect(findSentOrder([sameMinute], sent, PRESS + 30_000)).toBe(sameMinute);
    expect(findSentOrder([early], sent, PRESS)).toBe(early);
    // The later order has the lower id, so the choice rests on the time placed and not on the id.
    expect(findSentOrder([later, early], sent, PRESS)).toBe(later);
  });
});
