/*
 * Defines the vocabulary of the store: the action type constants, the shape of each action, their
 * union AppAction, and functions that build many of them. The constants keep their literal types,
 * so checking the type field of an AppAction narrows it to the one shape that carries the matching
 * data. The builders only assemble plain objects, and apart from the login one they pass their
 * arguments through unchanged.
 */
import type { CartLine } from '../records/cartLine';
import type { CheckoutState, KeptCheckout, OrderKey, PlacedOrder } from '../records/checkout';
import type { Amount } from '../records/records';

// Each action type is the text of its own name.
export const TRY_LOGIN = 'TRY_LOGIN';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT = 'LOGOUT';
export const STORE_USERDATA = 'STORE_USERDATA';
export const STORE_LOGIN = 'STORE_LOGIN';
export const REGISTER_USER = 'REGISTER_USER';
export const ERROR_REGISTER_USER = 'ERROR_REGISTER_USER';
export const SUCCESS_REGISTER_USER = 'SUCCESS_REGISTER_USER';
export const SHOW_VALIDATION = 'SHOW_VALIDATION';
export const EMPTY_VALIDATION = 'EMPTY_VALIDATION';
export const UPDATE_CART = 'UPDATE_CART';
export const EMPTY_CART = 'EMPTY_CART';
export const CHECK_PASSWORD = 'CHECK_PASSWORD';
// The checkout's course lives in the store, so that the device can keep it.
export const UPDATE_CHECKOUT = 'UPDATE_CHECKOUT';
export const KEEP_ORDER_KEY = 'KEEP_ORDER_KEY';
export const ORDER_PLACED = 'ORDER_PLACED';
export const FINISH_CHECKOUT = 'FINISH_CHECKOUT';
export const RESTORE_CHECKOUT = 'RESTORE_CHECKOUT';
// The e-mail the login form is to show when it next appears (an ended session).
export const FILL_LOGIN_FORM = 'FILL_LOGIN_FORM';

/**
 * The login and token actions nest their data under payload, whereas the later ones carry it
 * directly on the action. Code that reads an action has to follow the shape of its type.
 */
export type LoginSuccessAction = {
  type: typeof LOGIN_SUCCESS;
  payload: { password: string; token: string; email: string };
};
/**
 * Two types share this shape, so checking for either one gives access to payload.token. Of the
 * two, handleStoreLogin builds only STORE_LOGIN.
 */
export type StoreTokenAction = {
  type: typeof STORE_LOGIN | typeof STORE_USERDATA;
  payload: { token: string };
};
export type ShowValidationAction = {
  type: typeof SHOW_VALIDATION;
  success: boolean;
  message: string;
};
/**
 * Lines and price travel in one action, so a single dispatch delivers both and neither is sent
 * without the other.
 */
export type UpdateCartAction = { type: typeof UPDATE_CART; cart: CartLine[]; price: Amount };
export type UpdateCheckoutAction = { type: typeof UPDATE_CHECKOUT; checkout: CheckoutState };
export type KeepOrderKeyAction = { type: typeof KEEP_ORDER_KEY; orderKey: OrderKey };
export type OrderPlacedAction = { type: typeof ORDER_PLACED; order: PlacedOrder };
export type RestoreCheckoutAction = { type: typeof RESTORE_CHECKOUT; kept: KeptCheckout };
export type FillLoginFormAction = { type: typeof FILL_LOGIN_FORM; email: string };

/**
 * Each type text belongs to one member, which is what makes narrowing work. A new action has to be
 * added here before it can be used where an AppAction is expected.
 */
export type AppAction =
  | { type: typeof TRY_LOGIN }
  | LoginSuccessAction
  | { type: typeof LOGOUT }
  | StoreTokenAction
  | { type: typeof REGISTER_USER }
  | { type: typeof ERROR_REGISTER_USER }
  | { type: typeof SUCCESS_REGISTER_USER }
  | ShowValidationAction
  | { type: typeof EMPTY_VALIDATION }
  | UpdateCartAction
  | { type: typeof EMPTY_CART }
  | { type: typeof CHECK_PASSWORD }
  | UpdateCheckoutAction
  | KeepOrderKeyAction
  | OrderPlacedAction
  | { type: typeof FINISH_CHECKOUT }
  | RestoreCheckoutAction
  | FillLoginFormAction;

/**
 * Both fields are unknown because nothing here has checked them; handleSuccessLogin turns them
 * into text before they enter an action.
 */
export type LoginSuccessRecord = { token?: unknown; email?: unknown };

export const handleTryLogin = (): AppAction => ({ type: TRY_LOGIN });

/**
 * The password comes from the caller and the rest from the record. A null or missing email becomes
 * '' rather than the text "null" or "undefined", and a numeric token such as 42 becomes '42'.
 */
export const handleSuccessLogin = ({
  password,
  success,
}: {
  password: string;
  success: LoginSuccessRecord;
}): LoginSuccessAction => ({
  type: LOGIN_SUCCESS,
  payload: { password, token: String(success.token), email: String(success.email ?? '') },
});

export const handleStoreLogin = (token: string): StoreTokenAction => ({
  type: STORE_LOGIN,
  payload: { token },
});

export const handleValidate = (success: boolean, message: string): ShowValidationAction => ({
  type: SHOW_VALIDATION,
  success,
  message,
});

/**
 * Carries no data: the type alone is the message. The return type is the whole union, so a caller
 * must check the type before reading any other field.
 */
export const handleLogout = (): AppAction => ({ type: LOGOUT });

export const handleCheckPassword = (): AppAction => ({ type: CHECK_PASSWORD });

export const handleUpdateCart = (cart: CartLine[], price: Amount): UpdateCartAction => ({
  type: UPDATE_CART,
  cart,
  price,
});

export const handleEmptyCart = (): AppAction => ({ type: EMPTY_CART });

/**
 * Takes a complete CheckoutState, not a partial change, so the caller has to supply the fields it
 * wants to keep as well.
 */
export const handleUpdateCheckout = (checkout: CheckoutState): UpdateCheckoutAction => ({
  type: UPDATE_CHECKOUT,
  checkout,
});

/**
 * The key has an action of its own, so it can be sent without supplying a checkout state.
 */
export const handleKeepOrderKey = (orderKey: OrderKey): KeepOrderKeyAction => ({
  type: KEEP_ORDER_KEY,
  orderKey,
});

export const handleOrderPlaced = (order: PlacedOrder): OrderPlacedAction => ({
  type: ORDER_PLACED,
  order,
});

export const handleFinishCheckout = (): AppAction => ({ type: FINISH_CHECKOUT });

/**
 * Takes a KeptCheckout, a separate type from the CheckoutState of an ordinary update, so the two
 * actions are not interchangeable.
 */
export const handleRestoreCheckout = (kept: KeptCheckout): RestoreCheckoutAction => ({
  type: RESTORE_CHECKOUT,
  kept,
});

/** The login form takes this e-mail when it next shows; '' once it has. */
export const handleFillLoginForm = (email: string): FillLoginFormAction => ({
  type: FILL_LOGIN_FORM,
  email,
});
