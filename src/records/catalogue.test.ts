/*
 * Feeds the catalogue's readers well-formed and malformed records and compares what they keep,
 * group or show. Entries pass through usableProducts before createStories, because grouping counts
 * on the list already holding usable items with a cover photo as text. Tables of cases fix the
 * exact rules, and random input checks that odd shapes neither throw nor slip through. The price
 * and cart tests work on a single variation, one level below the catalogue item.
 */
import fc from 'fast-check';

import { cartCandidate, createStories, photosOf, priceDisplay, usableProducts } from './catalogue';

const offer = { id_product: 1, product: 'Blusa', value: 10, special_price: 10, quantity: 2 };
/**
 * The extra fields are spread last, so a case can replace a field or blank it with undefined.
 */
const item = (product: string, category?: unknown, extra: Record<string, unknown> = {}) => ({
  product,
  foto: `https://img/${product}.jpg`,
  category,
  variations: [offer],
  ...extra,
});

describe('usableProducts', () => {
  it.each([
    ['kept', item('A'), true],
    ['empty variations', item('A', 'X', { variations: [] }), false],
    ['variations not a list', item('A', 'X', { variations: { 0: offer } }), false],
    ['variations absent', item('A', 'X', { variations: undefined }), false],
    ['no foto', item('A', 'X', { foto: undefined }), false],
    ['empty foto', item('A', 'X', { foto: '' }), false],
    ['foto of another type', item('A', 'X', { foto: { url: 'x' } }), false],
    ['no product', item('A', 'X', { product: undefined }), false],
    ['empty product', item('', 'X'), false],
    ['null item', null, false],
    ['a text instead of an item', 'Blusa', false],
    ['a list instead of an item', [item('A')], false],
  ])('%s', (_name, entry, kept) => {
    expect(usableProducts([entry])).toHaveLength(kept ? 1 : 0);
  });

  it('keeps catalogue order', () => {
    const kept = usableProducts([item('A'), item('', 'X'), item('B'), null, item('C')]);
    expect(kept.map((p) => p.product)).toEqual(['A', 'B', 'C']);
  });
});

describe('createStories', () => {
  // Reduces a story to its label, picture and product names, so the tables compare grouping and
  // order without whole items.
  const stories = (entries: unknown[]) =>
    createStories(usableProducts(entries)).map((s) => [
      s.label,
      s.image,
      s.items.map((i) => i.product),
    ]);

  it.each([
    ['empty catalogue', [], []],
    [
      'first-appearance order, non-adjacent categories merged, items in catalogue order',
      [
        item('a1', 'Saias'),
        item('b1', 'Blusas'),
        item('a2', 'Saias'),
        item('c1', 'Calças'),
        item('b2', 'Blusas'),
      ],
      [
        ['Saias', 'https://img/a1.jpg', ['a1', 'a2']],
        ['Blusas', 'https://img/b1.jpg', ['b1', 'b2']],
        ['Calças', 'https://img/c1.jpg', ['c1']],
      ],
    ],
    [
      'case and accents kept apart',
      [item('1', 'Calças'), item('2', 'calças'), item('3', 'Calcas'), item('4', 'Calças')],
      [
        ['Calças', 'https://img/1.jpg', ['1', '4']],
        ['calças', 'https://img/2.jpg', ['2']],
        ['Calcas', 'https://img/3.jpg', ['3']],
      ],
    ],
    [
      'items without a category make one story with an empty label',
      [item('1'), item('2', 'Saias'), item('3', null), item('4', '')],
      [
        ['', 'https://img/1.jpg', ['1', '3', '4']],
        ['Saias', 'https://img/2.jpg', ['2']],
      ],
    ],
    [
      'a category whose items are all dropped has no story; its picture is its first kept item',
      [item('', 'Saias'), item('x', 'Vestidos', { variations: [] }), item('b', 'Saias')],
      [['Saias', 'https://img/b.jpg', ['b']]],
    ],
  ])('%s', (_name, entries, expected) => {
    // Labels are matched exactly: 'Calças' and 'calças' stay two stories, while an absent, null or
    // empty category reads as the same empty label.
    expect(stories(entries)).toEqual(expected);
  });

  it('never throws and keeps only usable items, whatever the shapes', () => {
    // fc.anything gives numbers, nested lists, objects and the like; an exception from either
    // reader fails the property.
    fc.assert(
      fc.property(fc.array(fc.anything()), (entries) => {
        const kept = usableProducts(entries);
        const grouped = createStories(kept);
        for (const p of kept) {
          expect(typeof p.product === 'string' && p.product !== '').toBe(true);
          expect(typeof p.foto === 'string' && p.foto !== '').toBe(true);
          expect(Array.isArray(p.variations) && p.variations.length > 0).toBe(true);
        }
        // An item lost, or placed in two stories, would change this sum.
        expect(grouped.reduce((n, s) => n + s.items.length, 0)).toBe(kept.length);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('priceDisplay', () => {
  it.each([
    ['equal numbers: only the selling price', 59.9, 59.9, { selling: 59.9, list: null }],
    ['equal texts: only the selling price', '59.90', '59.90', { selling: '59.90', list: null }],
    ['number vs text of the same amount: both', 59.9, '59.90', { selling: '59.90', list: 59.9 }],
    ['texts written differently: both', '59.9', '59.90', { selling: '59.90', list: '59.9' }],
    ['discount', '79.90', '59.90', { selling: '59.90', list: '79.90' }],
    ['no selling price: nothing', 79.9, undefined, { selling: null, list: null }],
    ['no list price', undefined, 59.9, { selling: 59.9, list: null }],
    ['unreadable selling price', 79.9, 'grátis', { selling: null, list: null }],
  ])('%s', (_name, value, special, expected) => {
    // Prices are compared as delivered, not as amounts: 59.9 and '59.90' are unequal, so both are
    // shown. Without a readable selling price the list price is withheld too, so 79.9 beside
    // 'grátis' gives two nulls.
    expect(priceDisplay({ value, special_price: special })).toEqual(expected);
  });
});

describe('cartCandidate', () => {
  const variation = {
    id_product: 7,
    product: 'Blusa',
    value: '79.90',
    special_price: '59.90',
    size: 'M',
    color: 'Azul',
    quantity: 3,
    id_price: 70,
    photo: [{ url: 'https://img/1.jpg' }, 'junk'],
  };
  // Builds a cart line with cartCandidate itself over an empty cart; und then overwrites the zero
  // it gives.
  const line = (id: number | string, und: number) => ({
    ...cartCandidate({ ...variation, id_product: id }, []),
    und,
  });

  it('takes the selling price and no units when the cart lacks the variation', () => {
    // The line with id 8 does not match id 7, so und is 0. The 'junk' photo stays in the list as
    // an empty address rather than being dropped.
    expect(cartCandidate(variation, [line(8, 2)])).toEqual({
      id_product: 7,
      product: 'Blusa',
      value: '59.90',
      size: 'M',
      color: 'Azul',
      quantity: 3,
      id_price: 70,
      photo: [{ url: 'https://img/1.jpg' }, { url: '' }],
      und: 0,
    });
  });

  it('takes the units of the first line with the same id, compared exactly', () => {
    // The text '7' is not the number 7, so that line with 5 units is passed over; the first line
    // with the number 7 wins with 2, and the later 9 is neither added nor taken.
    expect(cartCandidate(variation, [line('7', 5), line(7, 2), line(7, 9)]).und).toBe(2);
  });

  it('reads photos defensively', () => {
    expect(photosOf({ photo: 'x' })).toEqual([]);
    expect(photosOf(undefined)).toEqual([]);
  });
});
