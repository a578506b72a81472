/*
 * Drives the cart thunks through a rendered app that starts with a given cart, and checks the
 * lines, the total, the stock alert and the open screen. cartAt seeds the cart, opens Home and
 * lets the catalogue load before it starts recording, so loading does not count as a cart update.
 * Many cases are tables that pair a starting cart with a candidate line or a pick, and with the
 * expected result. A total is a text with two decimals once a thunk has worked it out, but the
 * number 0 in a cart that starts empty or was emptied.
 */
import { act } from '@testing-library/react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';
import type { CartLine } from '../records/cartLine';
import { formatCurrency } from '../records/money';
import { add_to_cart, empty_cart, remove_to_cart, remove_und_cart } from './cart';
import type { CartState } from './reducers';

// a candidate as the product screen builds it: no unit in the cart yet
const line = (id: string, overrides: Partial<CartLine> = {}) =>
  cartLine(id, { und: 0, ...overrides });

let api: TestApi;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  // Screens behind the drawer may load on mount; give them a quiet platform.
  api = await startTestApi(() => ({ body: [] }));
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // A new spy for each test, so alerts of an earlier test are not counted.
  alertSpy = spyOnAlerts();
});
afterEach(() => alertSpy.mockRestore());

/**
 * Starts signed in with the cart already in the store. The returned `actions` is the live array,
 * which keeps growing as the test dispatches.
 */
async function cartAt(cart: CartState) {
  const app = renderApp({
    Cart: cart,
    AuthedUser: { user: { token: 'tok' }, wait: false },
  });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
  });
  // the catalogue loads under the cart
  await settle();
  const actions: unknown[] = [];
  // Store listeners run on a dispatch even when the cart did not change, so the length counts
  // updates, refusals included. Subscribing after settle() keeps the catalogue's own actions out.
  app.store.subscribe(() => actions.push(app.store.getState().Cart));
  return { ...app, actions };
}

/**
 * Cuts the lines down to id and units in cart order, so a comparison also checks the order.
 */
const units = (cart: CartState) => cart.content.map((stored) => [stored.id_product, stored.und]);
/**
 * Filtered by title, so an alert from another screen does not disturb the count.
 */
const stockAlerts = () => alertSpy.mock.calls.filter(([title]) => title === 'Sem estoque');

describe('add_to_cart', () => {
  // The rows rely on cartLine's defaults, a unit price of 59.90 and a stock of 3. `und` on the
  // candidate is the number of units already in the cart: with 2 the add is taken and gives 3
  // units, 3 × 59.90 = 179.70.
  it.each<[string, CartState, CartLine, [string, number][], string]>([
    [
      'a new variation into an empty cart',
      { content: [], price: 0 },
      line('a'),
      [['a', 1]],
      '59.90',
    ],
    [
      'the same variation again counts it up',
      { content: [line('a', { und: 1 })], price: '59.90' },
      line('a', { und: 1 }),
      [['a', 2]],
      '119.80',
    ],
    [
      'up to its stock',
      { content: [line('a', { und: 2 })], price: '119.80' },
      line('a', { und: 2 }),
      [['a', 3]],
      '179.70',
    ],
    [
      'a different variation goes after the first',
      { content: [line('a', { und: 1 })], price: '59.90' },
      line('b', { value: 10 }),
      [
        ['a', 1],
        ['b', 1],
      ],
      '69.90',
    ],
    [
      'counting the first line up keeps it first',
      { content: [line('a', { und: 1 }), line('b', { und: 1, value: 10 })], price: '69.90' },
      line('a', { und: 1 }),
      [
        ['a', 2],
        ['b', 1],
      ],
      '129.80',
    ],
    [
      'a unit price sent as a number sums like its text',
      { content: [line('a', { und: 1 })], price: '59.90' },
      line('a', { und: 1, value: 59.9 }),
      [['a', 2]],
      '119.80',
    ],
  ])('adds %s and opens the cart', async (_name, cart, candidate, expectedUnits, expectedPrice) => {
    const { store, actions } = await cartAt(cart);

    await act(async () => {
      store.dispatch(add_to_cart(candidate));
    });

    const after = store.getState().Cart;
    expect(units(after)).toEqual(expectedUnits);
    expect(after.price).toBe(expectedPrice);
    // The add must reach the store as a single update, so no screen sees the new line with the old
    // total.
    expect(actions).toHaveLength(1);
    expect(currentRouteName()).toBe('Cart');
    expect(stockAlerts()).toHaveLength(0);
  });

  // Refusal covers units at or above the stock: 3 of 3, 0 of 0, and 0 of -2. A test for equality
  // alone would let the negative stock through.
  it.each<[string, CartState, CartLine]>([
    [
      'units already equal to the stock',
      { content: [line('a', { und: 3 })], price: '179.70' },
      line('a', { und: 3 }),
    ],
    ['a variation without stock', { content: [], price: 0 }, line('z', { quantity: 0 })],
    [
      'a negative stock',
      { content: [line('a', { und: 1 })], price: '59.90' },
      line('z', { quantity: -2 }),
    ],
  ])('refuses %s with "Sem estoque", changes nothing and stays', async (_name, cart, candidate) => {
    const { store, actions } = await cartAt(cart);

    await act(async () => {
      store.dispatch(add_to_cart(candidate));
    });

    // The arguments are compared in full: the alert has a title and neither text nor buttons.
    expect(stockAlerts()).toEqual([['Sem estoque', undefined, undefined, undefined]]);
    // Strict, so the empty cart must keep the number 0 and not turn it into '0.00'.
    expect(store.getState().Cart).toStrictEqual(cart);
    // the refusal is still one update of the slice
    expect(actions).toHaveLength(1);
    expect(currentRouteName()).toBe('Home');
  });

  it('re-prices every unit of a line whose price changed, so removing it leaves zero', async () => {
    // Two units at 59.90 make 119.80; the third arrives at 69.90 and the total becomes 3 × 69.90 =
    // 209.70. Adding just the new unit would give 189.70, and taking the line's 209.70 away
    // afterwards would leave -20.00.
    const { store } = await cartAt({ content: [line('a', { und: 2 })], price: '119.80' });

    await act(async () => {
      store.dispatch(add_to_cart(line('a', { und: 2, value: '69.90', product: 'Vestido novo' })));
    });
    const after = store.getState().Cart;
    // The stored line takes the candidate's new name and price as well, not just a higher count.
    expect(after.content).toEqual([line('a', { und: 3, value: '69.90', product: 'Vestido novo' })]);
    expect(after.price).toBe('209.70');

    act(() => {
      store.dispatch(remove_to_cart(after.content[0]));
    });
    expect(store.getState().Cart).toEqual({ content: [], price: '0.00' });
  });

  it('leaves the record the caller handed in as it was', async () => {
    const { store } = await cartAt({ content: [], price: 0 });
    const candidate = line('a');
    await act(async () => {
      store.dispatch(add_to_cart(candidate));
    });
    // The unit is counted on a copy: the candidate stays at 0 while the stored line has 1.
    expect(candidate.und).toBe(0);
    expect(store.getState().Cart.content[0].und).toBe(1);
  });
});

describe('removing and emptying', () => {
  it('counts 59.90 up to three units and back to "R$ 0,00"', async () => {
    const { store } = await cartAt({ content: [], price: 0 });
    const totals: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const stored = store.getState().Cart.content[0];
      await act(async () => {
        // The first round has no stored line and uses a new one. Later rounds hand in the stored
        // line, whose `und` carries the units held so far.
        store.dispatch(add_to_cart(stored ?? line('a')));
      });
      totals.push(String(store.getState().Cart.price));
    }
    expect(totals).toEqual(['59.90', '119.80', '179.70']);

    act(() => {
      store.dispatch(remove_und_cart(store.getState().Cart.content[0]));
    });
    expect(units(store.getState().Cart)).toEqual([['a', 2]]);
    expect(store.getState().Cart.price).toBe('119.80');

    act(() => {
      store.dispatch(remove_to_cart(store.getState().Cart.content[0]));
    });
    // Removing the last line leaves the computed text '0.00', while empty_cart leaves the number
    // 0; both are shown as "R$ 0,00".
    expect(store.getState().Cart).toEqual({ content: [], price: '0.00' });
    expect(formatCurrency(store.getState().Cart.price)).toBe('R$ 0,00');
  });

  it.each<[string, CartState, (cart: CartState) => CartLine, [string, number][], string]>([
    [
      'remove_to_cart takes the middle line and all its units',
      {
        content: [
          line('a', { und: 1 }),
          line('b', { und: 2, value: 10 }),
          line('c', { und: 1, value: 5 }),
        ],
        price: '84.90',
      },
      (cart) => cart.content[1],
      [
        ['a', 1],
        ['c', 1],
      ],
      '64.90',
    ],
    [
      'remove_to_cart of binary-noisy units lands on an unsigned zero',
      { content: [line('a', { und: 3, value: 0.1 })], price: '0.30' },
      (cart) => cart.content[0],
      [],
      '0.00',
    ],
  ])('%s', async (_name, cart, pick, expectedUnits, expectedPrice) => {
    const { store } = await cartAt(cart);
    act(() => {
      // The line is picked from the live store, as a screen would hand it in, and not from the
      // row's literal.
      store.dispatch(remove_to_cart(pick(store.getState().Cart)));
    });
    expect(units(store.getState().Cart)).toEqual(expectedUnits);
    expect(store.getState().Cart.price).toBe(expectedPrice);
  });

  it('remove_und_cart counts one line down in its place', async () => {
    const cart = {
      content: [line('a', { und: 1 }), line('b', { und: 3, value: 10 })],
      price: '89.90',
    };
    const { store } = await cartAt(cart);
    act(() => {
      store.dispatch(remove_und_cart(store.getState().Cart.content[1]));
    });
    expect(units(store.getState().Cart)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(store.getState().Cart.price).toBe('79.90');
    // Checks identity, not equality: the line that was not touched stays the same object, so only
    // the changed one is replaced.
    expect(store.getState().Cart.content[0]).toBe(cart.content[0]);
  });

  it('empty_cart leaves no lines and the number 0', async () => {
    const { store } = await cartAt({
      content: [line('a', { und: 2 }), line('b', { und: 1 })],
      price: '179.70',
    });
    act(() => {
      store.dispatch(empty_cart());
    });
    // Strict, to tell the number 0 from the '0.00' that removing the last line leaves.
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });
    expect(formatCurrency(store.getState().Cart.price)).toBe('R$ 0,00');
  });
});
