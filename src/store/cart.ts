import { NavigationService } from '../navigation/NavigationService';
import type { CartLine } from '../records/cartLine';
import { addAmounts, subtractAmounts } from '../records/money';
import { readAmount } from '../records/read';
import { showAlert } from '../platform/alert';
import { handleEmptyCart, handleFinishCheckout, handleUpdateCart } from './actions';
import type { AppThunk } from './index';

// The total is a running sum changed by each operation, never recomputed from
// the lines. Lines are copied rather than changed in place: a stored line is
// part of the store's state and must not be written to.

// While an order is being sent the cart is what that order carries: the
// confirmation lists the cart, so a line added or taken out meanwhile would
// show an order other than the one that went. The checkout holds the cart for
// the length of the request.
let holds = 0;

/** Keeps the cart as it is until the returned release is called (once is enough). */
export function holdCart(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (!released) {
      released = true;
      holds -= 1;
    }
  };
}

function cartHeld(): boolean {
  return holds > 0;
}

/** No stock, or the units in the cart already take all of it. */
function outOfStock(candidate: CartLine): boolean {
  const stock = Number(candidate.quantity);
  return !(stock >= 1) || candidate.und >= stock;
}

/** Adds one unit of a variation and opens the cart, or refuses with "Sem estoque". */
export const add_to_cart =
  (candidate: CartLine): AppThunk =>
  (dispatch, getState) => {
    if (cartHeld()) {
      showAlert('Aguarde o envio do pedido', 'o carrinho não muda enquanto o pedido é enviado.');
      return;
    }
    const { content, price } = getState().Cart;
    if (outOfStock(candidate)) {
      showAlert('Sem estoque');
      dispatch(handleUpdateCart(content, price));
      return;
    }
    const line: CartLine = { ...candidate, und: candidate.und === 0 ? 1 : candidate.und };
    let lines: CartLine[];
    let total = price;
    const position = content.findIndex((stored) => stored.id_product === line.id_product);
    if (content.length === 0) {
      lines = [line];
    } else if (position >= 0) {
      const stored = content[position];
      lines = content.slice();
      lines[position] = { ...line, und: stored.und + 1 };
      // The line takes the new unit price for all its units, so the total
      // re-prices the units already there; otherwise it would drift from the
      // lines and an emptied cart could show a total other than zero.
      const oldUnit = readAmount(stored.value);
      const newUnit = readAmount(line.value);
      if (oldUnit !== newUnit) {
        total = addAmounts(subtractAmounts(total, oldUnit * stored.und), newUnit * stored.und);
      }
    } else {
      lines = [...content, line];
    }
    dispatch(handleUpdateCart(lines, addAmounts(total, line.value)));
    // A product added once an order is placed starts a new cart: the
    // confirmation of that order is left, the new line with its own checkout.
    if (getState().Checkout.placed !== null) {
      dispatch(handleFinishCheckout());
    }
    NavigationService.navigate('Cart');
  };

/** Takes a line and all its units out of the cart. */
export const remove_to_cart =
  (line: CartLine): AppThunk =>
  (dispatch, getState) => {
    if (cartHeld()) {
      return;
    }
    const { content, price } = getState().Cart;
    const lines = content.filter((stored) => stored.id_product !== line.id_product);
    const amount = readAmount(line.value) * line.und;
    dispatch(handleUpdateCart(lines, subtractAmounts(price, amount)));
  };

/** Takes one unit of a line out; its one caller offers it only above 1 unit. */
export const remove_und_cart =
  (line: CartLine): AppThunk =>
  (dispatch, getState) => {
    if (cartHeld()) {
      return;
    }
    const { content, price } = getState().Cart;
    const lines = content.map((stored) =>
      stored.id_product === line.id_product ? { ...line, und: stored.und - 1 } : stored,
    );
    dispatch(handleUpdateCart(lines, subtractAmounts(price, line.value)));
  };

export const empty_cart = (): AppThunk => (dispatch) => {
  dispatch(handleEmptyCart());
};
