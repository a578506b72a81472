import type { CartLine } from '../records/cartLine';
import {
  initialCheckout,
  type CheckoutState,
  type OrderKey,
  type PlacedOrder,
} from '../records/checkout';
import type { Amount } from '../records/records';
import {
  CHECK_PASSWORD,
  EMPTY_CART,
  EMPTY_VALIDATION,
  FILL_LOGIN_FORM,
  FINISH_CHECKOUT,
  KEEP_ORDER_KEY,
  LOGIN_SUCCESS,
  LOGOUT,
  ORDER_PLACED,
  RESTORE_CHECKOUT,
  SHOW_VALIDATION,
  STORE_LOGIN,
  STORE_USERDATA,
  TRY_LOGIN,
  UPDATE_CART,
  UPDATE_CHECKOUT,
  type AppAction,
} from './actions';

// A slice that is "replaced" becomes exactly the record built here: fields
// that are not named are absent afterwards, and readers take absent as empty.

type AuthedUserState = {
  user: { token?: string; email?: string; password?: string };
  /**
   * The reveal flag, flipped only by CHECK_PASSWORD. Nothing reads it; it is
   * kept because the slice's transitions define it (a sign-in leaves it absent).
   */
  success?: boolean;
  wait: boolean;
};

type ValidateState = { success: boolean; message: string };

export type CartState = { content: CartLine[]; price: Amount };

export const initialAuthedUser: AuthedUserState = {
  user: { token: '', email: '', password: '' },
  success: false,
  wait: false,
};

export const initialValidate: ValidateState = { success: false, message: '' };

export const initialCart: CartState = { content: [], price: 0 };

export type CheckoutSlice = {
  /** The checkout under way: its stage and what has been chosen and typed. */
  open: CheckoutState;
  /** The idempotency key of the order last sent, while it is not settled. */
  orderKey: OrderKey | null;
  /** The order placed, as it was sent, while its confirmation is on display. */
  placed: PlacedOrder | null;
};

const initialCheckoutSlice: CheckoutSlice = { open: initialCheckout, orderKey: null, placed: null };

export function authedUserReducer(
  state: AuthedUserState = initialAuthedUser,
  action: AppAction,
): AuthedUserState {
  switch (action.type) {
    case TRY_LOGIN:
      return { ...state, wait: true };
    case LOGIN_SUCCESS:
      return {
        user: {
          token: action.payload.token,
          email: action.payload.email,
          password: action.payload.password,
        },
        wait: false,
      };
    case STORE_USERDATA:
    case STORE_LOGIN:
      return { user: { token: action.payload.token }, wait: false };
    case LOGOUT:
      return { user: {}, wait: false };
    case CHECK_PASSWORD:
      return { ...state, success: !state.success };
    default:
      return state;
  }
}

export function validateReducer(
  state: ValidateState = initialValidate,
  action: AppAction,
): ValidateState {
  switch (action.type) {
    case SHOW_VALIDATION:
      return { success: action.success, message: action.message };
    case EMPTY_VALIDATION:
      return { ...state, message: '' };
    default:
      return state;
  }
}

export function cartReducer(state: CartState = initialCart, action: AppAction): CartState {
  switch (action.type) {
    case UPDATE_CART:
      return { content: action.cart, price: action.price };
    case EMPTY_CART:
    // A placed order leaves the cart: the confirmation shows it as it was sent.
    case ORDER_PLACED:
      return { content: [], price: 0 };
    case RESTORE_CHECKOUT:
      return action.kept.cart;
    default:
      return state;
  }
}

export function checkoutReducer(
  state: CheckoutSlice = initialCheckoutSlice,
  action: AppAction,
): CheckoutSlice {
  switch (action.type) {
    case UPDATE_CHECKOUT:
      return { ...state, open: action.checkout };
    case KEEP_ORDER_KEY:
      return { ...state, orderKey: action.orderKey };
    case ORDER_PLACED:
      return { open: { ...initialCheckout, stage: 5 }, orderKey: null, placed: action.order };
    case RESTORE_CHECKOUT: {
      const { checkout, orderKey, placed } = action.kept;
      return { open: checkout, orderKey, placed };
    }
    case FINISH_CHECKOUT:
    case LOGOUT:
      return initialCheckoutSlice;
    default:
      return state;
  }
}

/** What the login form is to show when it next appears, then forgets. */
type LoginFormState = { email: string };

export function loginFormReducer(
  state: LoginFormState = { email: '' },
  action: AppAction,
): LoginFormState {
  return action.type === FILL_LOGIN_FORM ? { email: action.email } : state;
}
