import type { CartLine } from '../records/cartLine';
import type { Amount } from '../records/records';
import {
  CHECK_PASSWORD,
  EMPTY_CART,
  EMPTY_VALIDATION,
  LOGIN_SUCCESS,
  LOGOUT,
  SHOW_VALIDATION,
  STORE_LOGIN,
  STORE_USERDATA,
  TRY_LOGIN,
  UPDATE_CART,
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
      return { content: [], price: 0 };
    default:
      return state;
  }
}
