/*
 * Runs the app against a test server and checks that the route's params and the screen shown stay
 * in step, whether a visit comes from a button, Back, an address or a phone link. Actions go
 * through `step`, which runs them inside act and then waits for the loads they set off. The server
 * and its record of requests are shared by all tests, so that record is emptied before each one.
 * The link tests also fake the clock to jump over the start pause, then return to real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp, renderSignedIn, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type RecordedRequest, type TestApi } from '../testing/testApi';
import type { RootState } from '../store';
import { navigationRef, NavigationService } from '../navigation/NavigationService';
import { TOKEN_KEY } from '../platform/deviceStorage';

// The screens reached by address (a phone's link, the browser's bar) and by
// Back, as the browser's Back and Android's button give it: the checkout's
// stages are visits of their own, and a record an address names is found
// again or given up for its list.

const TOKEN = 'tok-addresses';
const EMAIL = 'ana@tavrelo.com.br';
const PASSWORD = 'Segredo 9';

/**
 * The address names the order by id_sale, 41, while the tests look for its code, 90041: seeing the
 * code proves that the record was found and not that the param was echoed.
 */
const SALE = {
  id_sale: 41,
  code: 90041,
  status: 'Aguardando pagamento',
  id_status: 1,
  client: { client: 'Rita Moraes', email: 'rita@cliente.com.br', telephone: '(21) 98765-4321' },
  products: [],
  action_status: [],
};

/**
 * The product itself has no id: an address's key, 301, is that of a variation. It arrives as a
 * string and has to match this number.
 */
const VARIATION = {
  id_product: 301,
  product: 'Blusa Lisa',
  value: '59.90',
  special_price: '49.90',
  size: 'M',
  color: 'Azul',
  quantity: 3,
  id_price: 7,
  photo: [],
};
const CATALOGUE = [
  { product: 'Blusa Lisa', foto: 'https://img.test/1.jpg', variations: [VARIATION] },
];

/**
 * Complete and valid, so the checkout lets it through to the payment. The CPF's last two digits,
 * 09, are the right check digits for 123456789.
 */
const CLIENT = {
  name: 'Maria Souza',
  cpf: '12345678909',
  email: 'maria@cliente.com',
  phone: '11987654321',
};

let api: TestApi;
const saleReply = {
  success: 'Pedido realizado com sucesso',
  code: 4711,
  barcode: '23793.38128',
  link: 'https://boleto.test/ver/4711',
  charge: 'https://boleto.test/imprimir/4711',
};

beforeAll(async () => {
  api = await startTestApi((request: RecordedRequest) => {
    if (request.path === '/login') {
      return { body: { success: { token: TOKEN, email: EMAIL } } };
    }
    if (request.path === '/product') return { body: CATALOGUE };
    // Both the order list and the placing of an order use /sale, so the method decides: GET gives
    // the list and POST the new order's reply.
    if (request.method === 'GET' && request.path === '/sale') return { body: [SALE] };
    if (request.method === 'POST' && request.path === '/sale') return { body: saleReply };
    // The dashboard gets an empty object where the remaining paths get an empty list.
    return { body: request.path === '/dashboard' ? {} : [] };
  });
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // Emptied in place, because the server keeps writing to this same array; `loads` would otherwise
  // count the requests of earlier tests.
  api.requests.length = 0;
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * getByLabelText throws when nothing matches, so a bare call is already an assertion.
 */
const stageShown = (stage: number) => screen.getByLabelText(`etapa ${stage} de 5`);
const cartParams = () => navigationRef.getCurrentRoute()?.params;
/**
 * Counts by path alone: for /sale, a POST would be counted along with the GETs.
 */
const loads = (path: string) => api.requests.filter((r) => r.path === path).length;

async function step(run: () => void) {
  await act(async () => {
    run();
  });
  await settle();
}

/** Back, as the browser's Back hands it to the app when the last entry is left. */
const back = () => step(() => navigationRef.goBack());

/**
 * Types just the fields it is given; a partial client leaves the others as they are, which is how
 * a test gets an incomplete form.
 */
function typeClient(client: Partial<typeof CLIENT> = CLIENT) {
  const labels = { name: 'nome completo', cpf: 'cpf', email: 'email', phone: 'celular' } as const;
  for (const key of Object.keys(client) as (keyof typeof CLIENT)[]) {
    fireEvent.changeText(screen.getByLabelText(labels[key]), client[key]);
  }
}

/**
 * Home is visited before the cart so that Back has a screen to return to once the checkout's
 * stages are used up.
 */
async function cartFromHome(cart: RootState['Cart'] = { content: [cartLine(1)], price: '59.90' }) {
  renderSignedIn(TOKEN, { Cart: cart });
  await step(() => NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' }));
  await step(() => NavigationService.navigate('Cart'));
}

describe('the checkout stages', () => {
  it('are visits of their own: Back retraces them, keeping what was typed, then leaves the cart', async () => {
    await cartFromHome();
    // The cart was opened without a stage, yet its params name the first one.
    expect(cartParams()).toEqual({ etapa: 1 });
    press('comprar');
    await settle();
    expect(cartParams()).toEqual({ etapa: 2 });
    typeClient();
    press('pagamento');
    await settle();
    press('Boleto');
    await settle();
    stageShown(4);
    expect(cartParams()).toEqual({ etapa: 4 });

    await back();
    stageShown(3);
    await back();
    stageShown(2);
    expect(screen.getByLabelText('nome completo').props.value).toBe(CLIENT.name);
    // the footer's own way back is a step back too, not a visit more
    press('produtos');
    await settle();
    stageShown(1);
    // Had "produtos" added a visit instead of going back one, this Back would show stage 2 and not
    // Home.
    await back();
    expect(currentRouteName()).toBe('Home');
  });

  it('once the order is placed, Back leaves its confirmation for the screen before the cart', async () => {
    await cartFromHome();
    press('comprar');
    typeClient();
    press('pagamento');
    press('Boleto');
    await settle();
    await step(() => press('finalizar pedido'));
    // The order goes to the server and back before the confirmation shows, so the stage is waited
    // for.
    await waitFor(() => stageShown(5));
    await settle();
    expect(cartParams()).toEqual({ etapa: 5 });
    await back();
    // One Back passes over stages 4 to 1 as well: a placed order must not be reachable again for a
    // second purchase.
    expect(currentRouteName()).toBe('Home');
  });

  // The client data is typed on stage 2 and "pagamento" is not pressed, so the move comes from the
  // request alone. Complete data lets 3 stand. A CPF of eleven equal digits satisfies the
  // check-digit sum (54 × 10 mod 11 = 1) but is refused as a CPF by convention, so 3 becomes 2, as
  // does 4 with just a name. Stage 5 without an order also falls to 2, even with complete data.
  it.each<[string, number, Partial<typeof CLIENT>, number]>([
    ['the payment, with the client data complete', 3, CLIENT, 3],
    ['the payment, with a CPF that fails its check', 3, { ...CLIENT, cpf: '11111111111' }, 2],
    ['the instructions, with a field missing', 4, { name: CLIENT.name }, 2],
    ['a confirmation, with no order placed', 5, CLIENT, 2],
  ])(
    'asked for %s (Forward, an address), shows the stage the checkout allows',
    async (_case, asked, client, shown) => {
      await cartFromHome();
      press('comprar');
      typeClient(client);
      await settle();
      await step(() =>
        navigationRef.dispatch({
          type: 'NAVIGATE',
          payload: {
            name: 'MenuDrawerNavigator',
            params: { screen: 'Cart', params: { etapa: asked } },
          },
        }),
      );
      stageShown(shown);
      // The param is corrected along with the screen; otherwise the address would go on naming a
      // stage that is not shown.
      expect(cartParams()).toEqual({ etapa: shown });
    },
  );

  it('an empty cart shows only its first stage, whatever the address asks', async () => {
    await cartFromHome({ content: [], price: 0 });
    // A cart without lines refuses stage 2, so the request ends on 1 before any client data comes
    // into play.
    await step(() => NavigationService.navigate('Cart', { etapa: 2 }));
    stageShown(1);
    expect(cartParams()).toEqual({ etapa: 1 });
  });
});

describe('records named by their address', () => {
  // Resets to a state with the named screen as its single route, as a fresh start from an address
  // does. Nothing lies beneath it, which gives the canGoBack checks their meaning.
  async function openArea(screenName: 'Order' | 'Product', params: object) {
    renderSignedIn(TOKEN);
    await step(() =>
      navigationRef.resetRoot({
        index: 0,
        routes: [
          { name: 'MenuDrawerNavigator', state: { routes: [{ name: screenName, params }] } },
        ],
      }),
    );
  }

  it('an order is found again in the list loaded for it', async () => {
    await openArea('Order', { id: '41' });
    // One request in all: finding the record must not load the list a second time.
    expect(loads('/sale')).toBe(1);
    expect(screen.getByText('90041')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('Order');
  });

  it('an order the list does not hold gives way to the list, which Back does not return from', async () => {
    await openArea('Order', { id: '999' });
    expect(currentRouteName()).toBe('Requests');
    // False means that the list took the place of the failed address; had it been added on top,
    // Back would lead to the missing order again.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a product is found again in the catalogue loaded for it', async () => {
    await openArea('Product', { id: '301' });
    // The signed-in area asks for the catalogue too, so a count of one shows that the product
    // screen shares that load.
    expect(loads('/product')).toBe(1);
    expect(screen.getByRole('heading', { name: 'Blusa Lisa' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Comprar' })).toBeOnTheScreen();
  });

  it.each([
    ['an unknown key', { id: '999' }],
    ['no key', {}],
  ])('a product with %s gives way to the catalogue', async (_case, params) => {
    await openArea('Product', params);
    expect(currentRouteName()).toBe('Home');
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('the signed-in area', () => {
  it('reached without a sign-in gives way to the login form, which keeps its address', async () => {
    renderApp();
    await step(() =>
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Requests' }),
    );
    expect(stackRouteNames()).toEqual(['Login']);
    // The address is kept as a path, /pedidos for Requests, so that the sign-in can go on to it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ para: '/pedidos' });
    // nothing of the area was asked of the platform
    expect(api.requests).toEqual([]);
  });
});

describe("the phone's links", () => {
  const getInitialURL = Linking.getInitialURL as jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    // Clears the link a test planted, so it does not open in the next one.
    getInitialURL.mockReset();
    // Also needed when a test fails before afterThePause has brought the real clock back.
    jest.useRealTimers();
    await settle();
  });

  // Jumps over the start pause, then an empty act lets the promises it released finish. Real
  // timers return before settling, so the loads that follow run in real time.
  async function afterThePause() {
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {});
    jest.useRealTimers();
    await settle();
  }

  it('a link the app was opened with opens its screen after the start, signed in', async () => {
    // Token and link must both be in place before renderApp, because the start reads them.
    installMemoryStorage({ [TOKEN_KEY]: TOKEN });
    getInitialURL.mockResolvedValue('tavrelo://pedidos/41');
    renderApp();
    await afterThePause();
    expect(currentRouteName()).toBe('Order');
    expect(screen.getByText('90041')).toBeOnTheScreen();
  });

  it('signed out, the login form keeps the link, and the sign-in opens it', async () => {
    getInitialURL.mockResolvedValue('tavrelo://carrinho');
    renderApp();
    await afterThePause();
    expect(stackRouteNames()).toEqual(['Login']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ para: '/carrinho' });
    fireEvent.changeText(screen.getByLabelText('E-mail'), EMAIL);
    fireEvent.changeText(screen.getByLabelText('Senha'), PASSWORD);
    await step(() => press('Entrar'));
    // The sign-in is a real request to the test server, so the cart appears some time after the
    // press.
    await waitFor(() => expect(currentRouteName()).toBe('Cart'));
    stageShown(1);
  });

  it('a link that comes while the app runs opens its screen', async () => {
    installMemoryStorage({ [TOKEN_KEY]: TOKEN });
    const addListener = Linking.addEventListener as jest.Mock;
    // Forgets the listeners of apps rendered earlier, so the one found below belongs to this
    // render.
    addListener.mockClear();
    renderApp();
    await afterThePause();
    expect(currentRouteName()).toBe('Home');
    // Takes the handler the app registered for 'url' events; calling it by hand stands for the
    // phone delivering a link.
    const [, onLink] = addListener.mock.calls.find(([event]) => event === 'url') as [
      string,
      (event: { url: string }) => void,
    ];
    await step(() => onLink({ url: 'tavrelo://painel' }));
    expect(currentRouteName()).toBe('Dashbord');
  });
});
