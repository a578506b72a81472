/*
 * Amounts arrive as numbers or texts, and these tests fix how they are read, rounded to cents,
 * added and shown. Formatting is checked twice: against hand-written examples, which cover
 * negative and unreadable input, and against `Intl` on random non-negative amounts. Arithmetic
 * gives texts with two decimals, which can be fed back in as the next running total.
 */
import fc from 'fast-check';

import { addAmounts, formatCurrency, splitCurrency, subtractAmounts, toMoneyText } from './money';
import { readAmount } from './read';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * `Intl` puts a no-break space after the currency sign, which would never equal the plain space
 * expected here. The cast only satisfies the type; a text still reaches `format` as a text.
 */
const intl = (amount: number | string) => brl.format(amount as number).replace(/\u00a0/g, ' ');

describe('formatCurrency', () => {
  // The number 2.675 is stored slightly below its written value, so rounding the binary value
  // would give 2,67; 2,68 needs the decimal form. The last two rows are numbers that JavaScript
  // writes with an exponent.
  it.each<[unknown, string]>([
    [0, 'R$ 0,00'],
    ['0', 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    ['-0.00', 'R$ 0,00'],
    [-0.001, 'R$ 0,00'],
    [1.5, 'R$ 1,50'],
    [100000, 'R$ 100.000,00'],
    [1234.5, 'R$ 1.234,50'],
    ['1234567.891', 'R$ 1.234.567,89'],
    [999, 'R$ 999,00'],
    [1000, 'R$ 1.000,00'],
    ['59.90', 'R$ 59,90'],
    [59.9, 'R$ 59,90'],
    ['179.70', 'R$ 179,70'],
    // an exact half cent as written goes away from zero
    ['1.005', 'R$ 1,01'],
    [2.675, 'R$ 2,68'],
    [0.125, 'R$ 0,13'],
    // a text is read from its leading number
    ['  12.5 reais', 'R$ 12,50'],
    [1e-7, 'R$ 0,00'],
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  // The sign depends on the rounded value: -0.005 becomes -0,01 and keeps it, while -0.001 in the
  // table above becomes zero and loses it.
  it.each<[unknown, string]>([
    [-1.5, 'R$ -1,50'],
    ['-1.5', 'R$ -1,50'],
    [-1234.567, 'R$ -1.234,57'],
    ['-1.005', 'R$ -1,01'],
    [-999999.995, 'R$ -1.000.000,00'],
    [-0.005, 'R$ -0,01'],
  ])('negative %p gives %p, the sign before the first digit', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  it.each([undefined, null, 'abc', '', NaN, Infinity, {}, true])(
    'shows no figure for the unreadable amount %p',
    (amount) => {
      expect(formatCurrency(amount)).toBe('R$ --,--');
    },
  );

  // Node's Intl rounds half away from zero (halfExpand) on the shortest
  // decimal form of a number and reads a text as the exact decimal it writes,
  // so it can be compared with the raw amount, rounding included.
  const amounts = fc
    .record({
      whole: fc.integer({ min: 0, max: 1_000_000_000 }),
      places: fc.integer({ min: 0, max: 3 }),
      fraction: fc.integer({ min: 0, max: 999 }),
      asText: fc.boolean(),
    })
    .map(({ whole, places, fraction, asText }) => {
      // The remainder keeps at most `places` digits and the padding restores leading zeros: 305
      // with two places gives 5, then "05".
      const digits = String(fraction % 10 ** places).padStart(places, '0');
      // At the upper bound the fraction is dropped, so no amount exceeds 1,000,000,000.
      const text = places === 0 || whole === 1_000_000_000 ? String(whole) : `${whole}.${digits}`;
      return asText ? text : Number(text);
    });

  it('agrees with Intl pt-BR BRL on 10,000 random non-negative amounts', () => {
    fc.assert(
      fc.property(amounts, (amount) => {
        expect(formatCurrency(amount)).toBe(intl(amount));
      }),
      { numRuns: 10_000 },
    );
  });

  it('agrees with Intl on the grouping of the rounded cents as well', () => {
    fc.assert(
      fc.property(amounts, (amount) => {
        const rounded = toMoneyText(amount);
        // With the cents already rounded, only grouping and layout can differ from `Intl`.
        expect(formatCurrency(rounded)).toBe(intl(rounded));
        // Rounding first must not change what is shown, so rounding twice equals rounding once.
        expect(formatCurrency(amount)).toBe(formatCurrency(rounded));
      }),
      { numRuns: 2_000 },
    );
  });

  it('splits at its one comma for the two-size display', () => {
    // Thousands are grouped with dots, so the comma occurs once; it stays with the cents.
    expect(splitCurrency(formatCurrency(12345.6))).toEqual(['R$ 12.345', ',60']);
    expect(splitCurrency('R$ --,--')).toEqual(['R$ --', ',--']);
  });
});

describe('money arithmetic', () => {
  it.each<[unknown, number]>([
    [59.9, 59.9],
    ['59.90', 59.9],
    [' 7.5x', 7.5],
    [0, 0],
    ['abc', NaN],
    [null, NaN],
  ])('reads %p as %p', (amount, expected) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match.
    expect(readAmount(amount)).toBe(expected);
  });

  // In binary, 0.1 + 0.2 is 0.30000000000000004; the result must be cut back to cents at each
  // step.
  it.each<[string, unknown, unknown, string]>([
    ['adds to the fresh total 0', 0, '59.90', '59.90'],
    ['adds a number to a text', '59.90', 59.9, '119.80'],
    ['ends every step on cents', '119.80', '59.90', '179.70'],
    ['0.1 + 0.2 without binary noise', 0.1, 0.2, '0.30'],
    ['rounds a half cent up', '10.00', '0.005', '10.01'],
    ['counts an unreadable price as nothing', '10.00', 'abc', '10.00'],
  ])('add %s', (_name, a, b, expected) => {
    expect(addAmounts(a, b)).toBe(expected);
  });

  // These results are plain money texts, with a dot and a leading minus, not the displayed form
  // with a comma.
  it.each<[string, unknown, unknown, string]>([
    ['takes three units back to zero without a sign', '179.70', 59.9 * 3, '0.00'],
    ['takes one unit off', '179.70', '59.90', '119.80'],
    ['goes below zero with a sign', '1.00', '2.50', '-1.50'],
    ['rounds a negative half cent away from zero', '0', '0.005', '-0.01'],
  ])('subtract %s', (_name, a, b, expected) => {
    expect(subtractAmounts(a, b)).toBe(expected);
  });
});
