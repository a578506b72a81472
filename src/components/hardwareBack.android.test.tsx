/*
 * Presses Android's back button in the rendered app and checks what gives way: an open sheet,
 * dialog, story or menu first, then the checkout's stage or the screen, and the app itself last.
 * `pressBack` and the replacement for React Native's `Modal` come from the same helper.
 * `BackHandler.exitApp` is mocked, so a press that would leave the app shows up as a call. Tests
 * render an app of their own but share the API, whose products come from `catalogue`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { pressBack } from '../testing/systemBack';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';
import type { Variation } from '../records/records';

// Jest lifts this call above the imports, so the factory cannot lean on anything imported here and
// requires the helper itself.
jest.mock(
  'react-native/Libraries/Modal/Modal',
  () => jest.requireActual('../testing/systemBack').modalModule,
);

/**
 * Two sizes with ids 100 and 101, so the sheet offers a choice besides "Blusa P", the one shown at
 * first.
 */
const VARIATIONS = ['P', 'M'].map((size, n) => ({
  id_product: 100 + n,
  product: `Blusa ${size}`,
  value: '79.90',
  special_price: '59.90',
  size,
  color: 'Azul',
  quantity: 3,
  id_price: 900 + n,
  photo: [{ url: `https://img.example/${n}.jpg` }],
  description: 'Descrição',
  resale: '15.98',
  point: 6,
})) as unknown as Variation[];

const label = (size: string) => `Tamanho: ${size}   -   Cor: Azul`;

/**
 * Opens Help before the product, so that a back press from the product has a known screen to
 * return to.
 */
async function openProduct() {
  renderApp({ AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false } });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
  });
  await act(async () => {
    NavigationService.navigate('Product', { variations: VARIATIONS });
  });
  expect(currentRouteName()).toBe('Product');
}

/**
 * Both products share a category, and the story opened below carries its name.
 */
const STORY_PRODUCTS = [1, 2].map((n) => ({
  product: `Saia ${n}`,
  foto: `https://img.example/s${n}.jpg`,
  category: 'Saias',
  variations: [{ id_product: n, product: `Saia ${n}`, value: 10, special_price: 10, quantity: 1 }],
}));

/**
 * `id_sale` is what opens the order, `code` is what the test looks for on its screen.
 */
const ORDER = {
  id_sale: 31,
  code: 'PED-31',
  status: 'Aguardando pagamento',
  payment: 'boleto',
  created_at: '2024-03-01 10:00:00',
  items: [],
  client: {},
};

let api: TestApi;
/**
 * Read at each request, so a test has to set it before the catalogue loads.
 */
let catalogue: unknown[] = [];
let exitApp: jest.SpyInstance;
beforeAll(async () => {
  // The catalogue the drawer goes back to asks for its products; an order
  // sent answers with its code.
  api = await startTestApi((request) => {
    if (request.path === '/product') return { body: catalogue };
    // Tested ahead of the plain `/sale` below: the same path takes a new order by POST and lists
    // the orders otherwise.
    if (request.method === 'POST' && request.path === '/sale') {
      return { body: { success: 'Pedido realizado com sucesso', code: 4711, barcode: '1' } };
    }
    if (request.path === '/sale') return { body: [ORDER] };
    return { body: [] };
  });
});
afterAll(() => api.close());
beforeEach(() => {
  catalogue = [];
  installMemoryStorage();
  // Records the exit instead of carrying it out.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(async () => {
  exitApp.mockRestore();
  await settle();
});

describe("Android's back button", () => {
  it('closes the open sheet and leaves the screen and its choice as they were', async () => {
    await openProduct();
    fireEvent.press(screen.getByTestId('variation-selector'));
    expect(screen.getByLabelText(label('M'))).toBeOnTheScreen();

    await pressBack();
    // The sheet must be gone while the route is unchanged; a press that also reached the navigator
    // would have left Product.
    expect(screen.queryByTestId('option-picker')).toBeNull();
    expect(currentRouteName()).toBe('Product');
    expect(screen.getByText('Blusa P')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the password dialog unconfirmed, and only the next press leaves the screen', async () => {
    await openProduct();
    fireEvent.press(screen.getByLabelText('revenda'));
    expect(screen.getByLabelText('Senha')).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByLabelText('Senha')).toBeNull();
    expect(screen.queryByTestId('info-box')).toBeNull();
    expect(currentRouteName()).toBe('Product');

    // With nothing open the press is the navigator's again: the drawer goes
    // back to the screen the product was opened from.
    await pressBack();
    await settle();
    expect(currentRouteName()).toBe('Help');
    expect(exitApp).not.toHaveBeenCalled();
  });
});

const stage = (n: number) => screen.getByLabelText(`etapa ${n} de 5`);

/** The checkout with one line, moved on from the cart to the given stage. */
async function checkoutAt(target: 1 | 2 | 3 | 4) {
  const view = renderApp({
    AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false },
    Cart: { content: [cartLine(1)], price: '59.90' },
  });
  // Home comes before Cart, so that leaving the checkout backwards has the catalogue to go to.
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
  });
  await settle();
  await act(async () => {
    NavigationService.navigate('Cart');
  });
  // The steps add up: target 1 presses nothing, and target 4 goes through the cart, the client
  // data and the payment choice.
  if (target >= 2) fireEvent.press(screen.getByRole('button', { name: 'comprar' }));
  if (target >= 3) {
    // Keyed by the fields' accessible names. All four are filled, since the form does not move on
    // while they are empty.
    const fields = {
      'nome completo': 'Maria',
      cpf: '12345678909',
      email: 'm@c.com',
      celular: '11987654321',
    };
    for (const [label, text] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: 'pagamento' }));
  }
  if (target >= 4) fireEvent.press(screen.getByRole('button', { name: 'Boleto' }));
  // Stops a test during its set-up if a step did not advance, before any back press can blur the
  // cause.
  expect(stage(target)).toBeOnTheScreen();
  return view;
}

describe("Android's back button in the signed-in area", () => {
  it('walks the checkout back one stage at a time, and from the cart to the catalogue', async () => {
    await checkoutAt(4);
    // Three presses from stage 4 show 3, 2 and 1. The route stays Cart throughout, because the
    // stages are steps within one screen.
    for (const previous of [3, 2, 1]) {
      await pressBack();
      expect(stage(previous)).toBeOnTheScreen();
      expect(currentRouteName()).toBe('Cart');
    }
    // what was typed is still there on the way forward again
    fireEvent.press(screen.getByRole('button', { name: 'comprar' }));
    expect(screen.getByLabelText('nome completo')).toHaveDisplayValue('Maria');
    // The first press goes from stage 2 to stage 1, the second leaves the checkout.
    await pressBack();
    await pressBack();
    expect(currentRouteName()).toBe('Home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('after the order, finishes as "continue comprando" does', async () => {
    const { store } = await checkoutAt(4);
    fireEvent.press(screen.getByRole('button', { name: 'finalizar pedido' }));
    await settle();
    expect(stage(5)).toBeOnTheScreen();
    await pressBack();
    expect(currentRouteName()).toBe('Home');
    // The emptied cart sets this apart from merely walking out of the checkout, which also ends on
    // Home.
    expect(store.getState().Cart.content).toEqual([]);
  });

  it('closes the story and stays on the catalogue; there, it leaves the app', async () => {
    // Has to be set before the app is rendered, because the screen asks for its products as it
    // opens.
    catalogue = STORY_PRODUCTS;
    renderApp({ AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false } });
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator');
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Story Saias'));
    expect(screen.getByTestId('story-viewer')).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByTestId('story-viewer')).toBeNull();
    expect(currentRouteName()).toBe('Home');
    expect(exitApp).not.toHaveBeenCalled();

    // Nothing is open and Home is the starting screen, so this press is the one that reaches
    // `exitApp`.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('from an order returns to the order list, whatever came before it', async () => {
    renderApp({ AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false } });
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Requests' });
    });
    await settle();
    // the order list has loaded the order; the dashboard comes between
    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await settle();
    // The visits run Requests, Dashbord, Order. A step back through them would end on Dashbord, so
    // arriving at Requests shows that an order returns to its list.
    await act(async () => {
      NavigationService.navigate('Order', { id: ORDER.id_sale });
    });
    // Looks inside the order's own block, so the same code elsewhere in the tree cannot interfere.
    expect(within(screen.getByLabelText('Dados do pedido')).getByText('PED-31')).toBeOnTheScreen();
    await pressBack();
    await settle();
    expect(currentRouteName()).toBe('Requests');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the open menu before anything else', async () => {
    // Starts at stage 2 so that a press which slipped past the menu would show as stage 1. The
    // first press may close the menu only; the second then moves the checkout back.
    await checkoutAt(2);
    await act(async () => {
      NavigationService.openDrawer();
    });
    await pressBack();
    expect(stage(2)).toBeOnTheScreen();
    await pressBack();
    expect(stage(1)).toBeOnTheScreen();
  });
});
