/*
 * Runs the whole app against a test API to check when the catalogue is requested, what is drawn
 * while the reply comes in, and how a failure is told. `platform` answers from the shared
 * `catalogue` reply, which a test sets before the request leaves. Gates hold storage reads or the
 * rest of a reply, freezing the app at the moment to be inspected. The first group covers loads
 * begun before the signed-in area is drawn, the second replies that arrive in parts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { captureLog } from '../testing/logCapture';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp, renderSignedIn } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../testing/testApi';
import { logout, store_user } from '../store/auth';
import { NavigationService } from '../navigation/NavigationService';
import { EMAIL_KEY, TOKEN_KEY } from '../platform/deviceStorage';

// The catalogue's load: asked for as soon as a sign-in is known, shown while
// its reply arrives, and failing as a whole when the reply turns out wrong.

const TOKEN = 'tok-catalogue';
const EMAIL = 'ana@tavrelo.com.br';
const PASSWORD = 'Segredo 9';
const NOT_FOUND: [string, string, undefined, undefined] = [
  'Não encontramos nada aqui',
  'Tente novamente',
  undefined,
  undefined,
];

let api: TestApi;
let catalogue: Reply;
let storage: MemoryStorage;
let alertSpy: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;

function platform(request: { path: string }): Reply | undefined {
  if (request.path === '/login') return { body: { success: { token: TOKEN, email: EMAIL } } };
  return request.path === '/product' ? catalogue : undefined;
}

beforeAll(async () => {
  api = await startTestApi(platform);
});
afterAll(() => api.close());

beforeEach(() => {
  storage = installMemoryStorage();
  api.requests.length = 0;
  catalogue = { body: [] };
  alertSpy = spyOnAlerts();
  log = captureLog();
});
// Late work settles before the spies go, so an alert or log line still on its way lands in the
// test that caused it. After each test the log is also searched for the session token.
afterEach(async () => {
  await settle();
  alertSpy.mockRestore();
  expect(log.lines.join('\n')).not.toContain(TOKEN);
  log.restore();
});

/**
 * Odd numbers fall in "Saias" and even ones in "Blusas", so the first two products already cover
 * both categories.
 */
const product = (n: number) => ({
  product: `Produto ${n}`,
  foto: `https://img.example/${n}.jpg`,
  category: n % 2 ? 'Saias' : 'Blusas',
  variations: [{ id_product: n, product: `P${n}`, value: 10, special_price: 10, quantity: 1 }],
});
/**
 * Nine is more than the six products of the first drawing, so a full list also passes through the
 * second one.
 */
const PRODUCTS = Array.from({ length: 9 }, (_, i) => product(i + 1));
const TEXT = JSON.stringify(PRODUCTS);
/** The reply up to the middle of the fifth product: four whole ones. */
const HEAD = TEXT.slice(0, TEXT.indexOf('"Produto 5"') + 5);

const bytes = (text: string) => new TextEncoder().encode(text);
const productRequests = () => api.requests.filter((r) => r.path === '/product');
const tiles = () => screen.queryAllByTestId(/^product-cell-/);

/** A gate the test opens: `wait` resolves once `open` is called. */
function gate() {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** Holds every storage read until the gate opens: a sign-in waits there before the area shows. */
function holdStorageReads(held: Promise<void>, keys?: string[]): void {
  // Without `keys` all reads wait for the gate; with them, reads of other keys answer at once.
  const read = storage.getItem;
  storage.getItem = async (key) => {
    if (!keys || keys.includes(key)) await held;
    return read(key);
  };
}

async function openHome() {
  const app = renderSignedIn(TOKEN);
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
  });
  return app;
}

/** A remembered sign-in whose catalogue, asked for at once, fails before the signed-in area is drawn. */
async function failBeforeTheArea() {
  catalogue = { status: 500, body: { error: 'x' } };
  const app = renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  // The sign-in is dispatched while the route stays on Login, so no screen observes the load. Its
  // failure is then held inside the query until one does; the log line awaited below shows that
  // the request itself has already failed.
  await act(async () => {
    await app.store.dispatch(store_user(TOKEN));
  });
  await waitFor(() =>
    expect(log.lines).toContain('[tavrelo] api getProducts failed: http status 500'),
  );
  return app;
}

describe('the catalogue asked for at the sign-in', () => {
  it('leaves with the login reply, before the signed-in area is drawn, and Home shows that load', async () => {
    catalogue = { body: PRODUCTS };
    const reads = gate();
    holdStorageReads(reads.wait);
    renderApp();
    await act(async () => {
      NavigationService.navigateAndReset('Login');
    });
    fireEvent.changeText(screen.getByLabelText('E-mail'), EMAIL);
    fireEvent.changeText(screen.getByLabelText('Senha'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    // All storage reads are still held, so the request cannot be waiting for the kept cart or for
    // Home.
    await waitFor(() => expect(productRequests()).toHaveLength(1));
    expect(productRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // the sign-in still reads the kept cart: the area is not drawn yet
    expect(currentRouteName()).toBe('Login');

    reads.open();
    await settle();
    expect(currentRouteName()).toBe('Home');
    expect(tiles()).toHaveLength(PRODUCTS.length);
    expect(productRequests()).toHaveLength(1);
  });

  it('leaves at once with a sign-in remembered at start', async () => {
    // Timers are moved by hand to step through the start screen's delay; the three left real keep
    // promises and the test API's replies moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      catalogue = { body: PRODUCTS };
      storage.data.set(TOKEN_KEY, TOKEN);
      storage.data.set(EMAIL_KEY, EMAIL);
      const email = gate();
      // The token can be read but the e-mail cannot, so the request below shows that the token
      // alone is enough to start the load.
      holdStorageReads(email.wait, [EMAIL_KEY]);
      renderApp();
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      await waitFor(() => expect(productRequests()).toHaveLength(1));
      expect(currentRouteName()).toBe('Authentication');
      email.open();
      await settle();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    } finally {
      // Real timers return even after a failed expectation, and before the `settle` that follows.
      jest.useRealTimers();
    }
    await settle();
    expect(currentRouteName()).toBe('Home');
    expect(tiles()).toHaveLength(PRODUCTS.length);
    expect(productRequests()).toHaveLength(1);
  });

  it('tells a failure that came before Home was drawn once Home shows, without asking again', async () => {
    await failBeforeTheArea();
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();

    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator');
    });
    // Home's observer releases the held failure; the same load then fails, so one request gives
    // one alert.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...NOT_FOUND));
    await settle();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(productRequests()).toHaveLength(1);
    expect(tiles()).toHaveLength(0);
  });

  it('a product opened by its address after a failure that came before it gives way to the catalogue', async () => {
    await failBeforeTheArea();
    // The product screen is the first observer here: its arrival ends the wait, the load fails
    // with no item found, and the route moves to Home.
    await act(async () => {
      NavigationService.openAddress('/produto/1', true);
    });
    // the screen that shows the load is told of its failure, and does not wait on
    await waitFor(() => expect(currentRouteName()).toBe('Home'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...NOT_FOUND));
    await settle();
    expect(screen.getByText('Não foi possível carregar o catálogo.')).toBeOnTheScreen();
  });

  it('tells nothing of a failure that came before Home, once the reseller has signed out', async () => {
    const { store } = await failBeforeTheArea();
    // Dropping the reseller's data aborts the load, which also ends the wait for a screen; the
    // failure must then pass without an alert.
    await act(async () => {
      await store.dispatch(logout());
    });
    await settle();
    expect(currentRouteName()).toBe('Login');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the catalogue shown while its reply arrives', () => {
  it('draws the first products before the rest of the reply is sent, then all of them', async () => {
    const shown = gate();
    // The first chunk stops inside the fifth product's name, so four products can be read; the
    // rest stays behind the gate.
    catalogue = { chunks: [bytes(HEAD), bytes(TEXT.slice(HEAD.length))], next: () => shown.wait };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(screen.queryAllByLabelText(/^Story /)).toHaveLength(2);
    shown.open();
    await settle();
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual(PRODUCTS.map((p) => p.product));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The first ending drops the closing bracket and puts `,]` in its place, a trailing comma JSON
  // forbids; null sends no second chunk and cuts the reply.
  it.each([
    ['turns out not to be JSON', `${TEXT.slice(HEAD.length, -1)},]`],
    ['is cut short', null],
  ])(
    'takes back what it drew, and tells the failure, when the rest of the reply %s',
    async (_name, rest) => {
      const shown = gate();
      catalogue = {
        chunks: [bytes(HEAD), ...(rest === null ? [] : [bytes(rest)])],
        next: () => shown.wait,
        cut: rest === null,
      };
      await openHome();
      await waitFor(() => expect(tiles()).toHaveLength(4));
      shown.open();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...NOT_FOUND));
      await settle();
      // Nothing was loaded before this reply, so taking back the four tiles leaves none.
      expect(tiles()).toHaveLength(0);
      expect(screen.queryAllByLabelText(/^Story /)).toHaveLength(0);
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(productRequests()).toHaveLength(1);
    },
  );
});
