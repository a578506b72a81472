import type { CartLine } from '../records/cartLine';
import type { Identifier } from '../records/records';

/**
 * One unit of a dress in the cart, with stock for more: `Vestido <id>` at R$ 59,90,
 * M, Azul, three in stock. A test changes what its case is about.
 */
export function cartLine(id: Identifier = 1, overrides: Partial<CartLine> = {}): CartLine {
  return {
    id_product: id,
    product: `Vestido ${id}`,
    value: '59.90',
    size: 'M',
    color: 'Azul',
    quantity: 3,
    id_price: `p-${id}`,
    photo: [{ url: `https://img.test/${id}.jpg` }],
    und: 1,
    ...overrides,
  };
}
