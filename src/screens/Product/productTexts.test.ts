/*
 * Checks which variations become selector entries, how an entry is labelled, and what the
 * commission and description texts say. Many cases feed missing, empty or wrongly typed fields,
 * because the functions take unknown values and must still return a usable list or text.
 */
import { inStock, isSelectable } from '../../records/catalogue';
import { commissionContent, descriptionContent, variationOptions } from './productTexts';

const offer = { id_product: 1, product: 'Blusa', value: 10, special_price: 10, quantity: 2 };

describe('variationOptions', () => {
  // `extra` is spread last and wins over the base, so v({ quantity: undefined }) really has an
  // undefined quantity, not 2.
  const v = (extra: Record<string, unknown>) => ({ ...offer, size: 'M', color: 'Azul', ...extra });

  it.each([
    ['all selectable', [v({}), v({ size: 'G' })], ['0', '1']],
    [
      'second without stock: values skip it',
      [v({}), v({ quantity: 0 }), v({ size: 'G' })],
      ['0', '2'],
    ],
    ['first without stock', [v({ quantity: 0 }), v({}), v({ quantity: '3' })], ['1', '2']],
    ['no quantity at all is listed', [v({ quantity: undefined })], ['0']],
    ['quantity as text below 1', [v({ quantity: '0' })], []],
    ['no name', [v({ product: '' }), v({ product: undefined })], []],
    [
      'no list price, empty, zero as number or text',
      [v({ value: undefined }), v({ value: '' }), v({ value: 0 }), v({ value: '0.00' })],
      [],
    ],
    ['a list price that is no amount', [v({ value: 'abc' }), v({ value: { n: 1 } })], []],
    ['non-records', [null, 7, 'x', v({})], ['3']],
  ])('%s', (_name, variations, values) => {
    // The values are positions in the input list, not in the result: after null, 7 and 'x', the
    // one good record gets '3', not '0'.
    expect(variationOptions(variations).map((o) => o.value)).toEqual(values);
  });

  it('labels size and colour', () => {
    expect(variationOptions([v({ size: 38, color: 'Preto' })])[0].label).toBe(
      'Tamanho: 38   -   Cor: Preto',
    );
  });

  it('selectable and in stock differ for a missing quantity', () => {
    expect(isSelectable(v({ quantity: undefined }))).toBe(true);
    expect(inStock(v({ quantity: undefined }))).toBe(false);
    expect(inStock(v({ quantity: 1 }))).toBe(true);
  });
});

describe('sheet texts', () => {
  // The two fields fall back differently: an unusable resale becomes a phrase, unusable points
  // become 0. A resale of 19.8 stays 19.8, with no second decimal added.
  it.each([
    ['number resale and points', { resale: 19.8, point: 12 }, 'Comissão: 19.8\nPontuação: 12'],
    ['text resale as delivered', { resale: '19.80', point: '7' }, 'Comissão: 19.80\nPontuação: 7'],
    ['resale "null"', { resale: 'null', point: 3 }, 'Comissão: sem informação\nPontuação: 3'],
    [
      'resale empty, point zero',
      { resale: '', point: 0 },
      'Comissão: sem informação\nPontuação: 0',
    ],
    ['both absent', {}, 'Comissão: sem informação\nPontuação: 0'],
    ['wrong types', { resale: { v: 1 }, point: [] }, 'Comissão: sem informação\nPontuação: 0'],
  ])('commission: %s', (_name, variation, expected) => {
    expect(commissionContent(variation)).toBe(expected);
  });

  // null must give the same text as a record without a description.
  it.each([
    [{ description: 'Malha leve' }, 'Malha leve'],
    [{ description: '' }, 'sem descrição'],
    [{}, 'sem descrição'],
    [null, 'sem descrição'],
  ])('description of %j', (variation, expected) => {
    expect(descriptionContent(variation)).toBe(expected);
  });
});
