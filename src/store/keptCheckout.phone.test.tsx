/*
 * Runs the rendered app against a local test API and checks what of the cart, the client data and
 * the confirmation is on the phone after a restart, an ended session, a sign-out, a finished
 * order, a damaged value and a burst of typing. The phone is a map that outlives a rendered app,
 * so unmounting and rendering again plays a kill and a restart, and the map must be emptied before
 * each test. Tests change the store through screens and thunks, then read the map directly. As
 * writes lag behind changes, a test flushes with checkout_kept or waits before it reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { cartLine } from '../testing/cartLine';
import { captureLog } from '../testing/logCapture';
import { renderApp, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';
import { end_session, login, logout } from './auth';
import { add_to_cart } from './cart';
import { checkout_kept } from './checkout';

// The Keychain/Keystore is the phone itself: its native module is replaced at
// the JS boundary by a map that, like some phones' stores, refuses a value
// over 2048 bytes; the secure store's own key checks still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Made inside the factory because jest hoists the mock above the imports, where outer variables
  // are not set yet. The tests get this same object back through requireMock.
  const store = {
    values: new Map<string, string>(),
    writes: [] as string[],
    getValueWithKeyAsync: async (key: string) => store.values.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      // The limit counts UTF-8 bytes, not characters: "coleção" is 7 characters but 9 bytes, so
      // accented product names reach it sooner than their length suggests.
      if (new TextEncoder().encode(value).length > 2048) {
        throw new Error('value too large for the keystore');
      }
      // Logged only after the size check, so a refused value counts as no write. Removals are not
      // logged either.
      store.writes.push(key);
      store.values.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      store.values.delete(key);
    },
  };
  return { __esModule: true, default: store };
});

type NativeStore = { values: Map<string, string>; writes: string[] };
const native: NativeStore = jest.requireMock('expo-secure-store/build/ExpoSecureStore').default;

const ANA = 'ana@tavrelo.com.br';
const BRUNO = 'bruno@tavrelo.com.br';
/**
 * cpf and phone are what is typed; cpfShown and phoneShown are what the fields must show. Searches
 * of the device and of the log use cpfShown, the formatted text the form keeps.
 */
const CLIENT = {
  name: 'Maria Souza',
  cpf: '52998224725',
  cpfShown: '529.982.247-25',
  email: 'maria@cliente.com',
  phone: '11987654321',
  phoneShown: '(11) 98765-4321',
};
// Enough lines of long names that the cart outgrows one item of the store.
const LINES = Array.from({ length: 12 }, (_, i) =>
  cartLine(i + 1, {
    product: `Vestido longo de linho com bordado à mão, coleção de inverno nº ${i + 1}`,
    quantity: 5,
    und: 0,
  }),
);

let api: TestApi;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startTestApi((request) => {
    if (request.path === '/login') {
      // The token carries the name before the @, so ANA signs in as tok-ana, the text afterEach
      // looks for in the log.
      const { email } = request.body as { email: string };
      return { body: { success: { token: `tok-${email.split('@')[0]}`, email } } };
    }
    if (request.path === '/sale') {
      return {
        body: {
          success: 'Pedido realizado',
          code: 7,
          barcode: '2379',
          link: 'https://b.test/7',
          charge: 'https://b.test/7/p',
        },
      };
    }
    return { body: [] };
  });
});
afterAll(() => api.close());

beforeEach(() => {
  native.values.clear();
  native.writes.length = 0;
  log = captureLog();
});
// Holds for each test in this file, so a debug line added to the keeping code must not carry the
// client's name, the cpf or the session token, even when it reports a failure.
afterEach(() => {
  const all = log.lines.join('\n');
  for (const personal of [CLIENT.name, CLIENT.cpfShown, 'tok-ana']) {
    expect(all).not.toContain(personal);
  }
  log.restore();
});

/**
 * Gives undefined for a missing item, where the mocked native call gives null.
 */
const kept = (name: string) => native.values.get(name);
const cartCount = () => screen.getAllByTestId('cart-badge')[0];
const stageShown = (stage: number) =>
  expect(screen.getByLabelText(`etapa ${stage} de 5`)).toBeTruthy();

async function signIn(email: string) {
  const app = renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  await act(async () => {
    await app.store.dispatch(login(email, 'Senha Forte 1'));
  });
  await settle();
  return app;
}

/** Fills the cart and types the client's data on stage 2, as far as the device has it. */
async function fillCheckout(store: ReturnType<typeof renderApp>['store'], lines = LINES) {
  // add_to_cart turns und 0 into 1, so each line enters with one unit. It also navigates to the
  // cart, which is why "comprar" can be pressed right after the loop.
  for (const line of lines) {
    await act(async () => {
      store.dispatch(add_to_cart(line));
    });
  }
  fireEvent.press(screen.getByRole('button', { name: 'comprar' }));
  fireEvent.changeText(screen.getByLabelText('nome completo'), CLIENT.name);
  fireEvent.changeText(screen.getByLabelText('cpf'), CLIENT.cpf);
  fireEvent.changeText(screen.getByLabelText('email'), CLIENT.email);
  fireEvent.changeText(screen.getByLabelText('celular'), CLIENT.phone);
  // Flushing cancels the 300 ms timer and waits for the queued writes. Without it, a test that
  // reads the map or unmounts next would race the delayed write.
  await act(async () => {
    await store.dispatch(checkout_kept());
  });
}

/** The app started afresh on the same phone: the start screen, then what it leads to. */
async function restart() {
  const app = renderApp();
  // The stack leaves Authentication only once the start screen has decided where to go, so callers
  // can check the route at once.
  await waitFor(() => expect(stackRouteNames()).not.toEqual(['Authentication']));
  await settle();
  return app;
}

async function openCart() {
  await act(async () => {
    NavigationService.navigate('Cart');
  });
}

function expectClientForm(expected: [string, string, string, string]) {
  const shown = ['nome completo', 'cpf', 'email', 'celular'].map(
    (label) => screen.getByLabelText(label).props.value,
  );
  expect(shown).toEqual(expected);
}

describe(`the cart kept on ${Platform.OS}`, () => {
  it('comes back with the client form after the app is killed, kept in the secure store in parts', async () => {
    const first = await signIn(ANA);
    await fillCheckout(first.store);
    // every item fits the store, the cart in parts; the client's data only in its own item
    expect(
      [...native.values.values()].every((v) => new TextEncoder().encode(v).length <= 2048),
    ).toBe(true);
    // The pattern takes names such as tavrelo.checkout.a0 and passes over the head item and the
    // client item. Finding more than one shows that the cart really was split, so the size check
    // above was put to the test.
    const parts = [...native.values.keys()].filter((name) =>
      /^tavrelo\.checkout\.[ab]\d+$/.test(name),
    );
    expect(parts.length).toBeGreaterThan(1);
    const holding = [...native.values].filter(([, value]) => value.includes(CLIENT.cpfShown));
    expect(holding.map(([name]) => name)).toEqual(['tavrelo.checkout-client']);
    first.unmount();

    const second = await restart();
    expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']);
    expect(cartCount()).toHaveTextContent(String(LINES.length));
    await openCart();
    stageShown(2);
    expectClientForm([CLIENT.name, CLIENT.cpfShown, CLIENT.email, CLIENT.phoneShown]);
    expect(second.store.getState().Cart.content.map((l) => l.product)).toEqual(
      LINES.map((l) => l.product),
    );
    // The first store can still be read after its app is unmounted. The total is compared as well
    // as the lines because it is a running sum of its own, not worked out from them.
    expect(second.store.getState().Cart.price).toBe(first.store.getState().Cart.price);
    second.unmount();
  });

  it.each([
    ['the same reseller finds his cart and client data', ANA, LINES.length],
    ['another reseller finds an empty cart', BRUNO, 0],
  ])('after a session the platform ended, %s', async (_name, next, lines) => {
    const app = await signIn(ANA);
    await fillCheckout(app.store, LINES.slice(0, 2));
    await act(async () => {
      NavigationService.navigateAndReset('Login');
      await expect(app.store.dispatch(end_session())).resolves.toBe(true);
    });
    // once only
    await expect(app.store.dispatch(end_session())).resolves.toBe(false);
    // The store is empty while the device copy stays, so whatever shows after the next sign-in
    // must have come from the device.
    expect(app.store.getState().Cart.content).toEqual([]);
    expect(kept('tavrelo.token')).toBeUndefined();
    expect(kept('tavrelo.checkout-client')).toContain(CLIENT.cpfShown);

    await act(async () => {
      await app.store.dispatch(login(next, 'Senha Forte 1'));
    });
    await settle();
    await openCart();
    // The kept copy is tagged with a fingerprint of the sign-in address. BRUNO's tag does not
    // match ANA's, so take() refuses the copy and removes both items before he sees a cart.
    if (lines === 0) {
      expect(cartCount()).toHaveTextContent('0');
      stageShown(1);
      expect(screen.getByText('Seu carrinho está vazio')).toBeTruthy();
      // nothing of the other reseller's client is left on the phone
      expect([...native.values.values()].some((v) => v.includes(CLIENT.cpfShown))).toBe(false);
      expect(kept('tavrelo.checkout')).toBeUndefined();
    } else {
      expect(cartCount()).toHaveTextContent('2');
      stageShown(2);
      expectClientForm([CLIENT.name, CLIENT.cpfShown, CLIENT.email, CLIENT.phoneShown]);
    }
  });

  it('is gone from the phone, with the client data, once the reseller signs out', async () => {
    const app = await signIn(ANA);
    await fillCheckout(app.store);
    await act(async () => {
      await app.store.dispatch(logout());
    });
    // The full list of names is compared, so an item added later that a sign-out leaves behind
    // fails here, whatever it is called.
    expect([...native.values.keys()]).toEqual(['tavrelo.password']);
    app.unmount();
    await restart();
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it('is gone once the order is finished', async () => {
    const app = await signIn(ANA);
    await fillCheckout(app.store, LINES.slice(0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'pagamento' }));
    fireEvent.press(screen.getByRole('button', { name: 'Boleto' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'finalizar pedido' }));
    });
    await settle();
    stageShown(5);
    await act(async () => {
      await app.store.dispatch(checkout_kept());
    });
    // the confirmation is kept while it shows: a kill now still shows it
    expect(kept('tavrelo.checkout-client')).toContain('https://b.test');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'continue comprando' }));
      await app.store.dispatch(checkout_kept());
    });
    // The prefix covers the head item, its parts and the client item, so a part left over from a
    // split cart would fail too.
    expect([...native.values.keys()].filter((name) => name.startsWith('tavrelo.checkout'))).toEqual(
      [],
    );
  });

  // The first two texts can be read but are refused by readKeptCheckout. The third names parts of
  // which only a0 is seeded, so the read itself throws and take() goes through its catch, which
  // logs a different line.
  it.each([
    ['not JSON', '{"v":1,"owner":', 'the kept cart was dropped: unreadable'],
    [
      'of another version',
      JSON.stringify({ v: 99, owner: 'x' }),
      'the kept cart was dropped: unreadable',
    ],
    ['missing one of its parts', '\u0001parts:a:3', 'reading the kept checkout failed'],
  ])('is dropped with a debug line, never a crash, when it is %s', async (_name, text, line) => {
    // A token and an address on the phone stand for a session still open, so the restart goes past
    // the login screen and reaches the kept checkout.
    native.values.set('tavrelo.token', 'tok-ana');
    native.values.set('tavrelo.email', ANA);
    native.values.set('tavrelo.checkout', text);
    native.values.set('tavrelo.checkout.a0', '{"v":1');
    native.values.set('tavrelo.checkout-client', '{"v":1}');
    await restart();
    expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']);
    expect(cartCount()).toHaveTextContent('0');
    // Only the failed read has a described error after it: its line ends in "failed: Error", while
    // the refusals end in "unreadable".
    expect(log.lines).toContain(`[tavrelo] ${line}${line.endsWith('failed') ? ': Error' : ''}`);
    expect([...native.values.keys()].filter((name) => name.startsWith('tavrelo.checkout'))).toEqual(
      [],
    );
  });

  it('writes a burst of typing once, after it, and at once when the app leaves the screen', async () => {
    const app = await signIn(ANA);
    await fillCheckout(app.store, LINES.slice(0, 1));
    const clientWrites = () => native.writes.filter((name) => name === 'tavrelo.checkout-client');
    const before = clientWrites().length;
    const name = 'Maria Aparecida de Souza Lima';
    // The loop is synchronous, so no timer can fire inside it. The first of the 29 changes sets
    // the 300 ms timer; the rest find it set and only replace the latest state, which the single
    // write then takes.
    for (let typed = 1; typed <= name.length; typed += 1) {
      fireEvent.changeText(screen.getByLabelText('nome completo'), name.slice(0, typed));
    }
    await waitFor(() => expect(kept('tavrelo.checkout-client')).toContain(name));
    expect(clientWrites().length - before).toBe(1);

    // Typing, then another app: what was typed is written without waiting for the pause.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.changeText(screen.getByLabelText('nome completo'), `${name} Neto`);
      // setImmediate is left real, so this turn lets pending promises run. The name still missing
      // afterwards shows that the write is waiting for its timer.
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(kept('tavrelo.checkout-client')).not.toContain('Neto');
      // The mocked AppState sends no events by itself, so the listeners are picked out of the
      // recorded calls and called by hand.
      const listeners = (AppState.addEventListener as jest.Mock).mock.calls
        .filter(([event]) => event === 'change')
        .map(([, listener]) => listener as (state: string) => void);
      // The clock stands still: only the app leaving the screen can write now.
      await act(async () => {
        listeners.forEach((listener) => listener('background'));
      });
      await waitFor(() => expect(kept('tavrelo.checkout-client')).toContain('Neto'));
    } finally {
      // In finally, so that a failed expectation does not leave the clock faked for whatever runs
      // next.
      jest.useRealTimers();
    }
  });
});
