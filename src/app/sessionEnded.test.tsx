/*
 * Drives the whole rendered app against a local test API that answers 401 to any signed-in request
 * whose token is missing from a shared set, then checks the screens, alerts, storage and store. A
 * test ends a session by clearing that set, and can hold replies on a promise so that several
 * refusals, or one late one, arrive in a chosen order. The handler reads the set and the gates
 * afresh for every request, so a test must set its gate before the press that sends the request.
 * The hooks around each test clear this shared state and release whatever is still held.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { cartLine } from '../testing/cartLine';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type Handler, type TestApi } from '../testing/testApi';
import { login } from '../store/auth';
import { add_to_cart } from '../store/cart';
import { NavigationService } from '../navigation/NavigationService';
import { EMAIL_KEY, TOKEN_KEY } from '../platform/deviceStorage';

const ANA = 'ana@tavrelo.com.br';
const PASSWORD = 'Senha Forte 1';
const ENDED = 'Sua sessão terminou. Entre novamente.';

let api: TestApi;
/** The tokens the platform takes; a sign-in adds one. */
const live = new Set<string>();
/**
 * Not reset between tests, so every sign-in in the run gets a token of its own (tok-1, tok-2, ...)
 * and one from an earlier test never matches a later one.
 */
let signIns = 0;
/** While set, every signed-in reply waits for the test to let it go. */
let gate: Promise<void> | null = null;
/**
 * Starts as a no-op because afterEach calls it even when the test set no gate.
 */
let openGate: () => void = () => undefined;
/** While set, the order's reply waits for this one instead. */
let orderGate: Promise<void> | null = null;
let openOrderGate: () => void = () => undefined;
let storage: MemoryStorage;
let alerts: jest.SpyInstance;

const platform: Handler = async (request) => {
  if (request.path === '/login') {
    signIns += 1;
    const token = `tok-${signIns}`;
    live.add(token);
    return { body: { success: { token, email: ANA } } };
  }
  // The wait comes before the token check, so a held request is judged by the tokens live when it
  // is released, not when it arrived. Only POST /sale can wait on orderGate; everything else
  // awaits gate, and awaiting null goes straight on.
  await (request.method === 'POST' && request.path === '/sale' && orderGate ? orderGate : gate);
  const bearer = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
  if (!live.has(bearer)) {
    return { status: 401, body: { error: 'Token inválido' } };
  }
  return { body: request.path === '/dashboard' ? {} : [] };
};

beforeAll(async () => {
  api = await startTestApi(platform);
});
afterAll(() => api.close());

beforeEach(() => {
  // Emptied in place, since the one API object serves the whole file: each test then sees its own
  // requests only.
  api.requests.length = 0;
  storage = installMemoryStorage();
  live.clear();
  gate = null;
  orderGate = null;
  alerts = spyOnAlerts();
});
afterEach(async () => {
  // Both gates open before settling, or a test that failed midway would leave replies pending into
  // the next one. Resolving a promise a second time does nothing.
  openGate();
  openOrderGate();
  await settle();
  jest.restoreAllMocks();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const alertsShown = () => alerts.mock.calls.map((call) => call[0] as string);

async function signIn(app: ReturnType<typeof renderApp>) {
  await act(async () => {
    await app.store.dispatch(login(ANA, PASSWORD));
  });
  await settle();
}

async function go(step: () => void) {
  await act(async () => {
    step();
  });
}

describe('a session the platform no longer takes', () => {
  it('ends once for many refused requests: one message, the login form with the e-mail, the token gone; signing in again brings the cart back', async () => {
    const app = renderApp();
    await go(() => NavigationService.navigateAndReset('Login'));
    await signIn(app);
    await go(() => {
      app.store.dispatch(add_to_cart(cartLine(1)));
    });
    press('comprar');
    fireEvent.changeText(screen.getByLabelText('nome completo'), 'Maria Souza');
    fireEvent.changeText(screen.getByLabelText('cpf'), '52998224725');
    fireEvent.changeText(screen.getByLabelText('email'), 'maria@cliente.com');
    fireEvent.changeText(screen.getByLabelText('celular'), '11987654321');
    press('pagamento');
    press('Boleto');

    // The platform drops the token; the order and two screens ask at once.
    live.clear();
    // The promise's executor runs at once, so openGate already releases this very gate when the
    // order is sent.
    gate = new Promise<void>((resolve) => (openGate = resolve));
    await act(async () => {
      press('finalizar pedido');
    });
    await go(() => NavigationService.navigate('Dashbord'));
    await go(() => NavigationService.navigate('Requests'));
    const refused = () => api.requests.filter((r) => r.path !== '/login');
    // All three requests must have reached the API before the gate opens; otherwise a single
    // refusal could end the session and the "one message" check would prove little. Their order,
    // and any further requests, do not matter.
    await waitFor(() =>
      expect(refused().map((r) => `${r.method} ${r.path}`)).toEqual(
        expect.arrayContaining(['POST /sale', 'GET /dashboard', 'GET /sale']),
      ),
    );
    openGate();
    await settle();
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));

    expect(alertsShown()).toEqual([ENDED]);
    expect(screen.queryByText('Você ainda não realizou')).toBeNull();
    expect(screen.getByPlaceholderText('E-mail').props.value).toBe(ANA);
    expect(storage.data.get(TOKEN_KEY)).toBeUndefined();
    expect(app.store.getState().AuthedUser.user.token).toBeUndefined();

    fireEvent.changeText(screen.getByPlaceholderText('Senha'), PASSWORD);
    await act(async () => {
      press('Entrar');
    });
    await settle();
    expect(currentRouteName()).toBe('Home');
    await go(() => NavigationService.navigate('Cart'));
    // The checkout reopens at the step where the order was refused, so its progress outlived the
    // session.
    expect(screen.getByLabelText('etapa 4 de 5')).toBeTruthy();
    press('pagamento');
    press('dados do cliente');
    expect(screen.getByLabelText('nome completo').props.value).toBe('Maria Souza');
    // Typed above as 52998224725; the field shows the same digits with its mask.
    expect(screen.getByLabelText('cpf').props.value).toBe('529.982.247-25');
    expect(app.store.getState().Cart.content.map((line) => line.product)).toEqual(['Vestido 1']);
    expect(alertsShown()).toEqual([ENDED]);
  });

  it('an order refused once the session has ended is no order to look up at the next sign-in', async () => {
    const app = renderApp();
    await go(() => NavigationService.navigateAndReset('Login'));
    await signIn(app);
    await go(() => {
      app.store.dispatch(add_to_cart(cartLine(1)));
    });
    press('comprar');
    fireEvent.changeText(screen.getByLabelText('nome completo'), 'Maria Souza');
    fireEvent.changeText(screen.getByLabelText('cpf'), '52998224725');
    fireEvent.changeText(screen.getByLabelText('email'), 'maria@cliente.com');
    fireEvent.changeText(screen.getByLabelText('celular'), '11987654321');
    press('pagamento');
    press('Boleto');

    live.clear();
    // Only the order is held: gate stays null, so the GET /sale of the Requests screen is refused
    // straight away and ends the session first.
    orderGate = new Promise<void>((resolve) => (openOrderGate = resolve));
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => expect(api.requests.map((r) => r.path)).toContain('/sale'));
    // the list's refusal ends the session while the order is still on its way
    await go(() => NavigationService.navigate('Requests'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    openOrderGate();
    await settle();

    const lookups = () => api.requests.filter((r) => r.method === 'GET' && r.path === '/sale');
    // Counted after the late refusal and before the new sign-in, because the Requests screen has
    // already made such a GET; an equal count later means that signing in and opening the cart
    // added none.
    const before = lookups().length;
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), PASSWORD);
    await act(async () => {
      press('Entrar');
    });
    await settle();
    await go(() => NavigationService.navigate('Cart'));
    expect(screen.getByLabelText('etapa 4 de 5')).toBeTruthy();
    expect(lookups()).toHaveLength(before);
    expect(alertsShown()).toEqual([ENDED]);
  });

  it('at a remembered sign-in fills the login form with the e-mail kept on the device', async () => {
    // Replaces the empty storage from beforeEach and must come before the render, which reads it.
    // beforeEach cleared the live tokens, so tok-old is refused.
    installMemoryStorage({ [TOKEN_KEY]: 'tok-old', [EMAIL_KEY]: ANA });
    renderApp();
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    await settle();
    expect(alertsShown()).toEqual([ENDED]);
    expect(screen.getByPlaceholderText('E-mail').props.value).toBe(ANA);
  });

  it('is no ended session when the sign-in itself is refused with a 401', async () => {
    const app = renderApp();
    await go(() => NavigationService.navigateAndReset('Login'));
    api.setHandler(() => ({ status: 401, body: { error: 'Senha incorreta' } }));
    try {
      await act(async () => {
        await app.store.dispatch(login(ANA, 'errada'));
      });
    } finally {
      // The API is shared by the file, so the usual handler goes back even when the sign-in
      // throws.
      api.setHandler(platform);
    }
    expect(alertsShown()).toEqual([]);
    expect(screen.getByText('Dados incorretos')).toBeTruthy();
  });
});
