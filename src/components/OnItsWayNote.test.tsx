/*
 * Runs each send of the app against a test API that holds back one reply, and checks when the
 * slow-connection note appears and goes. Each SENDS row drives the screens up to the press; the
 * test then waits until the request has arrived, moves a fake clock to just before and then onto
 * ON_ITS_WAY_AFTER_MS, and finally releases the reply. The variables held and release link the
 * test body with the API handler, so held must be set before the send starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { renderApp, renderOrder, renderSignedIn } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { ON_ITS_WAY_AFTER_MS } from '../hooks/useOnItsWay';
import { NavigationService } from '../navigation/NavigationService';
import type { AlertButton } from '../platform/alertTypes';
import { ON_ITS_WAY_TEXT } from './OnItsWayNote';

const TOKEN = 'tok-slow';
const ORDER = {
  id_sale: 61,
  code: 1061,
  id_status: 1,
  status: 'Enviado',
  created_at: '2026-03-10 09:00:00',
  client: { client: 'Ana', email: 'ana@example.com', telephone: '11' },
  products: [],
  payment: 'cartao',
  action_status: [{ id_status: 8, status: 'Confirmar recebimento' }],
};

let api: TestApi;
/** The path whose reply waits for the test; every other one answers at once. */
let held: string | null = null;
/**
 * Becomes the resolver of the pending reply once the held path is requested. The initial no-op
 * lets afterEach call it even when nothing was held.
 */
let release: () => void = () => undefined;
let alerts: jest.SpyInstance;

beforeAll(async () => {
  api = await startTestApi(async (request) => {
    if (request.path === held) {
      await new Promise<void>((resolve) => (release = resolve));
    }
    if (request.path === '/login') {
      return { body: { success: { token: TOKEN, email: 'ana@tavrelo.com.br' } } };
    }
    // Only a GET lists the orders; an order sent to the same path falls through to the plain
    // success reply.
    if (request.path === '/sale' && request.method === 'GET') {
      return { body: [ORDER] };
    }
    return { body: request.path === '/dashboard' ? {} : { success: 'ok' } };
  });
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // Emptied in place because one API serves all the tests: untilSent could otherwise match a
  // request recorded earlier.
  api.requests.length = 0;
  held = null;
  alerts = spyOnAlerts();
});
afterEach(async () => {
  jest.useRealTimers();
  // Does nothing after a test that ran to its end, but frees the pending reply of one that failed
  // halfway, so that the request does not hang on into the next test.
  release();
  await settle();
  jest.restoreAllMocks();
});

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(label), text);

async function signedOut(route: 'Login' | 'Recover' | 'Register') {
  renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  // Login is made the root first in every case; the other two screens are then reached from it.
  if (route !== 'Login') {
    await act(async () => {
      NavigationService.navigate(route);
    });
  }
}

/** Each send of the app: how to reach it and press it, and the path it sends to. */
const SENDS: [string, string, () => Promise<void>][] = [
  [
    'the sign-in',
    '/login',
    async () => {
      await signedOut('Login');
      type('E-mail', 'ana@tavrelo.com.br');
      type('Senha', 'segredo');
      await press('Entrar');
    },
  ],
  [
    'the recovery code',
    '/recpass',
    async () => {
      await signedOut('Recover');
      type('E-mail', 'ana@tavrelo.com.br');
      await press('Enviar e-mail');
    },
  ],
  [
    'the sign-up',
    '/prospect',
    async () => {
      await signedOut('Register');
      type('Nome', 'Ana');
      type('E-mail', 'ana@x.com');
      type('Telefone', '11999999999');
      await press('Cadastrar');
    },
  ],
  [
    'the order',
    '/sale',
    async () => {
      // The store starts with a filled cart and a checkout already at stage 4, with client and
      // payment type set, so one press of the finish button sends the order.
      renderSignedIn(TOKEN, {
        Cart: { content: [cartLine(1)], price: '59.90' },
        Checkout: {
          open: {
            stage: 4,
            formClient: {
              name: 'Maria',
              cpf: '529.982.247-25',
              email: 'm@x.com',
              phone: '(11) 98765-4321',
            },
            typePayment: 'boleto',
            paid_code: '',
          },
          orderKey: null,
          placed: null,
        },
      });
      await act(async () => {
        NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Cart' });
      });
      await settle();
      await press('finalizar pedido');
    },
  ],
  [
    'the status change',
    '/sale/status',
    async () => {
      await renderOrder(TOKEN, ORDER.id_sale, api);
      await press('Confirmar recebimento');
      // The press opens an alert instead of sending. The buttons are the third argument of the
      // latest alert call, and the status goes out when the handler of CLARO is run by hand.
      const buttons = alerts.mock.calls.at(-1)[2] as AlertButton[];
      await act(async () => {
        buttons.find((b) => b.text === 'CLARO')?.onPress?.();
      });
    },
  ],
  [
    'the problem report',
    '/message',
    async () => {
      await renderOrder(TOKEN, ORDER.id_sale, api);
      await press('Problema com o pedido');
      await act(async () => {
        fireEvent.press(screen.getByTestId('problem-reason'));
      });
      await press('TROCA');
      fireEvent.changeText(screen.getByLabelText('Informe um breve resumo'), 'defeito');
      await press('ENVIAR');
    },
  ],
];

/** Lets the app and the server run until the held request has reached the server. */
async function untilSent(path: string) {
  // The request travels through real I/O, which a fake clock cannot drive, so each round yields
  // through the unfaked setImmediate and looks again.
  while (!api.requests.some((r) => r.path === path)) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

describe('a send that takes long', () => {
  it.each(SENDS)(
    '%s says after some seconds that it is still on its way',
    async (_name, path, send) => {
      held = path;
      // Faked before the send, so that the note's delay is started on the fake clock. The three
      // functions left real keep promises and the request moving between clock steps.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await send();
      await untilSent(path);
      await act(async () => {
        // One second short of the limit the note must still be absent; the 1000 ms added below
        // bring the clock exactly to it.
        jest.advanceTimersByTime(ON_ITS_WAY_AFTER_MS - 1000);
      });
      expect(screen.queryByText(ON_ITS_WAY_TEXT)).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText(ON_ITS_WAY_TEXT)).toBeTruthy();

      // The real clock returns before the reply is let go, so that what follows the reply does not
      // wait on a stopped one.
      jest.useRealTimers();
      release();
      await settle();
      expect(screen.queryByText(ON_ITS_WAY_TEXT)).toBeNull();
    },
  );
});
