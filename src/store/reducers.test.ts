/*
 * Checks the store's action texts, the actions its creators build, and what each action does to
 * the slices of state. The transition table runs against a real store: each row preloads `busy`,
 * dispatches one action and compares five slices, by identity where nothing should change and
 * strictly where a slice is replaced. The cases after it mostly call a reducer directly, from
 * starting states that `busy` does not offer, such as an absent reveal flag. The fixtures are
 * shared by reference between rows, so a reducer that mutated its input would disturb later cases.
 */
import { cartLine } from '../testing/cartLine';
import * as actions from './actions';
import { createAppStore, type RootState } from './index';
import {
  authedUserReducer,
  cartReducer,
  initialAuthedUser,
  initialCart,
  initialValidate,
  validateReducer,
} from './reducers';

/**
 * One unit at the helper's default value of '59.90', which is why that same text serves as the
 * cart's price in the fixtures below.
 */
const line = cartLine(7, { product: 'Blusa' });

const CLIENT = { name: 'Ana', cpf: '529.982.247-25', email: 'ana@x.com', phone: '(11) 91234-5678' };
/**
 * Differs from the initial checkout in each field (stage 4 against 1, 'cartao' against 'boleto'),
 * so a reset cannot pass for an unchanged slice. `as const` keeps the literal types, which would
 * otherwise widen to number and string.
 */
const openCheckout = {
  stage: 4 as const,
  formClient: CLIENT,
  typePayment: 'cartao' as const,
  paid_code: 'CV-1',
};
const PLACED = {
  content: [line],
  price: '59.90',
  formClient: CLIENT,
  typePayment: 'cartao' as const,
  code: 4711,
  boleto: { barcode: '', link: '', charge: '' },
};
/**
 * Written out by hand because reducers.ts keeps its own constant private. A change to the initial
 * checkout there has to be repeated here, or the LOGOUT, FINISH_CHECKOUT and initial-state cases
 * fail.
 */
const initialCheckoutSlice = {
  open: {
    stage: 1,
    formClient: { name: '', cpf: '', email: '', phone: '' },
    typePayment: 'boleto',
    paid_code: '',
  },
  orderKey: null,
  placed: null,
};

// A state where every slice differs from its initial value, so "unchanged" is visible.
const busy: RootState = {
  AuthedUser: { user: { token: 't0', email: 'e0', password: 'p0' }, success: true, wait: true },
  Validate: { success: true, message: 'old' },
  Cart: { content: [line], price: '59.90' },
  Checkout: { open: openCheckout, orderKey: { key: 'k0', fingerprint: 'f0' }, placed: null },
  LoginForm: { email: 'e0' },
};

/**
 * Kept by hand: a new action type is checked only once its name is added here, and it needs its
 * own row in the transition table too.
 */
const ALL_TYPES = [
  'TRY_LOGIN',
  'LOGIN_SUCCESS',
  'LOGOUT',
  'STORE_USERDATA',
  'STORE_LOGIN',
  'REGISTER_USER',
  'ERROR_REGISTER_USER',
  'SUCCESS_REGISTER_USER',
  'SHOW_VALIDATION',
  'EMPTY_VALIDATION',
  'UPDATE_CART',
  'EMPTY_CART',
  'CHECK_PASSWORD',
  'UPDATE_CHECKOUT',
  'KEEP_ORDER_KEY',
  'ORDER_PLACED',
  'FINISH_CHECKOUT',
  'RESTORE_CHECKOUT',
  'FILL_LOGIN_FORM',
];

describe('action types', () => {
  it('are the text of their own names', () => {
    for (const name of ALL_TYPES) {
      // The cast allows lookup by a plain string. A constant that is renamed or no longer exported
      // reads as undefined and fails the comparison.
      expect((actions as unknown as Record<string, string>)[name]).toBe(name);
    }
  });
});

describe('creators', () => {
  // Each row holds a name, an action already built and the action expected. The creators therefore
  // run while the tests are being collected, not inside the test. Note `handleSuccessLogin`: its
  // nested `success` object is flattened, so token and email end up beside the password in the
  // payload.
  it.each([
    ['handleTryLogin', actions.handleTryLogin(), { type: 'TRY_LOGIN' }],
    [
      'handleSuccessLogin',
      actions.handleSuccessLogin({ password: 'pw', success: { token: 'tk', email: 'a@b.c' } }),
      { type: 'LOGIN_SUCCESS', payload: { password: 'pw', token: 'tk', email: 'a@b.c' } },
    ],
    [
      'handleStoreLogin',
      actions.handleStoreLogin('tk'),
      { type: 'STORE_LOGIN', payload: { token: 'tk' } },
    ],
    [
      'handleValidate',
      actions.handleValidate(false, 'm'),
      { type: 'SHOW_VALIDATION', success: false, message: 'm' },
    ],
    ['handleLogout', actions.handleLogout(), { type: 'LOGOUT' }],
    ['handleCheckPassword', actions.handleCheckPassword(), { type: 'CHECK_PASSWORD' }],
    [
      'handleUpdateCart',
      actions.handleUpdateCart([line], '59.90'),
      { type: 'UPDATE_CART', cart: [line], price: '59.90' },
    ],
    ['handleEmptyCart', actions.handleEmptyCart(), { type: 'EMPTY_CART' }],
    [
      'handleFillLoginForm',
      actions.handleFillLoginForm('a@b.c'),
      { type: 'FILL_LOGIN_FORM', email: 'a@b.c' },
    ],
  ])('%s builds its action', (_name, built, expected) => {
    // `toEqual` ignores keys whose value is undefined, so this is looser than the strict check
    // used for the slices.
    expect(built).toEqual(expected);
  });
});

// Every action against every slice, starting from `busy`; `same` means the
// slice object is returned untouched.
const same = Symbol('unchanged');
// The checkout's and the login form's slices are unchanged unless a row names them.
type Expect = {
  /**
   * These three are required, so a row has to state its outcome for them even when it is `same`.
   */
  AuthedUser: unknown;
  Validate: unknown;
  Cart: unknown;
  Checkout?: unknown;
  LoginForm?: unknown;
};

/**
 * Rows give the action and the slices it leads to from `busy`. Some actions reach more than one
 * slice: ORDER_PLACED empties the cart and moves the checkout to stage 5, while LOGOUT resets the
 * checkout but keeps the cart. Sign-in rows name no `success`, since the reducer builds a new
 * record without it. CHECK_PASSWORD expects false because `busy` starts with the flag at true. The
 * action's type is a plain string so that the unknown type fits in as well.
 */
const table: [string, { type: string; [k: string]: unknown }, Expect][] = [
  [
    'TRY_LOGIN',
    { type: 'TRY_LOGIN' },
    { AuthedUser: { ...busy.AuthedUser, wait: true }, Validate: same, Cart: same },
  ],
  [
    'LOGIN_SUCCESS',
    { type: 'LOGIN_SUCCESS', payload: { password: 'p', token: 't', email: 'e' } },
    {
      AuthedUser: { user: { token: 't', email: 'e', password: 'p' }, wait: false },
      Validate: same,
      Cart: same,
    },
  ],
  [
    'LOGOUT',
    { type: 'LOGOUT' },
    {
      AuthedUser: { user: {}, wait: false },
      Validate: same,
      Cart: same,
      Checkout: initialCheckoutSlice,
    },
  ],
  [
    'STORE_USERDATA',
    { type: 'STORE_USERDATA', payload: { token: 't' } },
    { AuthedUser: { user: { token: 't' }, wait: false }, Validate: same, Cart: same },
  ],
  [
    'STORE_LOGIN',
    { type: 'STORE_LOGIN', payload: { token: 't' } },
    { AuthedUser: { user: { token: 't' }, wait: false }, Validate: same, Cart: same },
  ],
  ['REGISTER_USER', { type: 'REGISTER_USER' }, { AuthedUser: same, Validate: same, Cart: same }],
  [
    'ERROR_REGISTER_USER',
    { type: 'ERROR_REGISTER_USER' },
    { AuthedUser: same, Validate: same, Cart: same },
  ],
  [
    'SUCCESS_REGISTER_USER',
    { type: 'SUCCESS_REGISTER_USER' },
    { AuthedUser: same, Validate: same, Cart: same },
  ],
  [
    'SHOW_VALIDATION',
    { type: 'SHOW_VALIDATION', success: false, message: 'Dados incorretos' },
    { AuthedUser: same, Validate: { success: false, message: 'Dados incorretos' }, Cart: same },
  ],
  [
    'EMPTY_VALIDATION',
    { type: 'EMPTY_VALIDATION' },
    { AuthedUser: same, Validate: { success: true, message: '' }, Cart: same },
  ],
  [
    'UPDATE_CART',
    { type: 'UPDATE_CART', cart: [], price: '0.00' },
    { AuthedUser: same, Validate: same, Cart: { content: [], price: '0.00' } },
  ],
  [
    'EMPTY_CART',
    { type: 'EMPTY_CART' },
    { AuthedUser: same, Validate: same, Cart: { content: [], price: 0 } },
  ],
  [
    'CHECK_PASSWORD',
    { type: 'CHECK_PASSWORD' },
    { AuthedUser: { ...busy.AuthedUser, success: false }, Validate: same, Cart: same },
  ],
  [
    'UPDATE_CHECKOUT',
    { type: 'UPDATE_CHECKOUT', checkout: { ...openCheckout, stage: 3 } },
    {
      AuthedUser: same,
      Validate: same,
      Cart: same,
      Checkout: { ...busy.Checkout, open: { ...openCheckout, stage: 3 } },
    },
  ],
  [
    'KEEP_ORDER_KEY',
    { type: 'KEEP_ORDER_KEY', orderKey: { key: 'k1', fingerprint: 'f1' } },
    {
      AuthedUser: same,
      Validate: same,
      Cart: same,
      Checkout: { ...busy.Checkout, orderKey: { key: 'k1', fingerprint: 'f1' } },
    },
  ],
  [
    'ORDER_PLACED',
    { type: 'ORDER_PLACED', order: PLACED },
    {
      AuthedUser: same,
      Validate: same,
      Cart: { content: [], price: 0 },
      Checkout: {
        open: { ...initialCheckoutSlice.open, stage: 5 },
        orderKey: null,
        placed: PLACED,
      },
    },
  ],
  [
    'FINISH_CHECKOUT',
    { type: 'FINISH_CHECKOUT' },
    { AuthedUser: same, Validate: same, Cart: same, Checkout: initialCheckoutSlice },
  ],
  [
    'RESTORE_CHECKOUT',
    {
      type: 'RESTORE_CHECKOUT',
      kept: {
        cart: { content: [], price: 0 },
        checkout: initialCheckoutSlice.open,
        orderKey: null,
        placed: PLACED,
      },
    },
    {
      AuthedUser: same,
      Validate: same,
      Cart: { content: [], price: 0 },
      Checkout: { ...initialCheckoutSlice, placed: PLACED },
    },
  ],
  [
    'FILL_LOGIN_FORM',
    { type: 'FILL_LOGIN_FORM', email: 'ana@tavrelo.com.br' },
    { AuthedUser: same, Validate: same, Cart: same, LoginForm: { email: 'ana@tavrelo.com.br' } },
  ],
  ['unknown type', { type: 'SOMETHING_ELSE' }, { AuthedUser: same, Validate: same, Cart: same }],
];

describe('transitions', () => {
  it.each(table)('%s', (_name, action, expected) => {
    // A new store for each row, so no transition carries over into the next.
    const store = createAppStore(busy);
    store.dispatch(action);
    const state = store.getState();
    // The slice names are listed by hand; a slice added to the store goes unchecked until it is
    // named here.
    for (const slice of ['AuthedUser', 'Validate', 'Cart', 'Checkout', 'LoginForm'] as const) {
      // A slice the row leaves out reads as undefined and is treated as `same`.
      if ((expected[slice] ?? same) === same) {
        // Identity, not equality: a reducer that returned an equal copy for an action it ignores
        // would fail here.
        expect(state[slice]).toBe(busy[slice]);
      } else {
        // toStrictEqual: fields not named in a replaced slice must be absent, not undefined-valued.
        expect(state[slice]).toStrictEqual(expected[slice]);
      }
    }
  });

  // With no preloaded state, each slice comes from its reducer's default parameter.
  it('starts from the initial values', () => {
    expect(createAppStore().getState()).toStrictEqual({
      AuthedUser: initialAuthedUser,
      Validate: initialValidate,
      Cart: initialCart,
      Checkout: initialCheckoutSlice,
      LoginForm: { email: '' },
    });
  });

  // The flag goes from undefined to true to false. The second flip restores how it reads, not its
  // absence.
  it('flips an absent reveal flag to true and two flips restore it', () => {
    let state = authedUserReducer({ user: {}, wait: false }, { type: 'CHECK_PASSWORD' });
    expect(state.success).toBe(true);
    state = authedUserReducer(state, { type: 'CHECK_PASSWORD' });
    expect(state.success).toBe(false);
  });

  // The reducer drops the field instead of setting it to false, hence `toBeFalsy`: `toBe(false)`
  // would fail on undefined.
  it.each(['LOGIN_SUCCESS', 'STORE_LOGIN', 'LOGOUT'] as const)(
    '%s leaves the reveal flag reading false',
    (type) => {
      // States the precondition outright, so the case still holds if `busy` changes its flag.
      const revealed = { ...busy.AuthedUser, success: true };
      const action =
        type === 'LOGOUT'
          ? { type }
          : type === 'STORE_LOGIN'
            ? { type, payload: { token: 't' } }
            : { type, payload: { token: 't', email: 'e', password: 'p' } };
      expect(authedUserReducer(revealed, action as actions.AppAction).success).toBeFalsy();
    },
  );

  // A price may be text or a number: UPDATE_CART keeps '0.00' as given, while emptying yields the
  // number 0, which `toBe` tells apart from '0'.
  it('EMPTY_CART restores the number 0, not a text', () => {
    expect(cartReducer({ content: [line], price: '59.90' }, { type: 'EMPTY_CART' }).price).toBe(0);
  });

  // The table covers this action from `success: true`; starting from false here shows that the
  // flag is carried over and not set to a fixed value.
  it('EMPTY_VALIDATION keeps success as it was', () => {
    expect(validateReducer({ success: false, message: 'x' }, { type: 'EMPTY_VALIDATION' })).toEqual(
      {
        success: false,
        message: '',
      },
    );
  });
});
