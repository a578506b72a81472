import type { Amount, Identifier, ProductPhoto } from './records';

/** One line of the cart: a variation and how many of its units are in the cart. */
export type CartLine = {
  id_product: Identifier;
  product: string;
  /** Unit price: the variation's selling price. */
  value: Amount;
  size: string;
  color: string;
  /** Units in stock. */
  quantity: number;
  id_price: Identifier;
  photo: ProductPhoto[];
  /** Units in the cart. */
  und: number;
};
