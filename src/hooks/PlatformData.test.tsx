/*
 * Signs two resellers in, one after the other, within a single rendered app and checks that
 * nothing of the first survives into the second's session. A test API tells them apart by bearer
 * token and holds back the second one's order list on a promise, so the screen can be inspected
 * while the load is under way. Query clients are recorded through a spy as they are created, which
 * lets the test look into the caches as well as at the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../testing/testApi';
import { logout } from '../store/auth';
import { NavigationService } from '../navigation/NavigationService';
import * as clients from './queryClient';

// Two resellers, each with an order of her own.
const RESELLERS = {
  'ana@tavrelo.com.br': { token: 'tok-ana', code: 1001, client: 'Cliente da Ana' },
  'bia@tavrelo.com.br': { token: 'tok-bia', code: 2002, client: 'Cliente da Bia' },
};
const PASSWORD = 'Segredo 9';

let api: TestApi;
/** Holds Bia's order list until the test lets it go. */
let biaListHeld: Promise<void>;

/**
 * The status text carries the client's name, so the group heading on the order screen shows whose
 * orders were drawn.
 */
const saleOf = ({ code, client }: { code: number; client: string }) => ({
  id_sale: code,
  code,
  id_status: 1,
  status: `Pedidos de ${client}`,
  client: { client },
  products: [],
  action_status: [],
});

async function platform(request: {
  path: string;
  body: unknown;
  headers: Record<string, unknown>;
}): Promise<Reply> {
  if (request.path === '/login') {
    const { email } = request.body as { email: keyof typeof RESELLERS };
    return { body: { success: { token: RESELLERS[email].token, email } } };
  }
  const who = Object.values(RESELLERS).find(
    (r) => request.headers.authorization === `Bearer ${r.token}`,
  );
  if (request.path === '/sale' && who) {
    // The test must set `biaListHeld` before Bia signs in; an unset one would be awaited as
    // undefined and let the list out at once.
    if (who.token === 'tok-bia') await biaListHeld;
    return { body: [saleOf(who)] };
  }
  return { body: [] };
}

beforeAll(async () => {
  api = await startTestApi(platform);
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  api.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Needs the app rendered already. It ends once Home is the route and pending work has settled, so
 * callers can navigate right after it.
 */
async function signIn(email: keyof typeof RESELLERS) {
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), PASSWORD);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
  await waitFor(() => expect(currentRouteName()).toBe('Home'));
  await settle();
}

describe("the signed-in area's data", () => {
  it("belongs to one reseller: after a sign-out the next one's cache holds nothing of the first, and none of her orders is drawn", async () => {
    // Kept before the spy takes its place: the replacement calls the real function through it, and
    // would otherwise call itself.
    const create = clients.createQueryClient;
    const made: ReturnType<typeof create>[] = [];
    jest.spyOn(clients, 'createQueryClient').mockImplementation(() => {
      const area = create();
      made.push(area);
      return area;
    });
    let letBiaListGo: () => void = () => undefined;
    biaListHeld = new Promise((resolve) => {
      letBiaListGo = resolve;
    });
    const { store } = renderApp();
    try {
      await signIn('ana@tavrelo.com.br');
      await act(async () => {
        NavigationService.navigate('Requests');
      });
      await settle();
      expect(screen.getByRole('button', { name: 'Pedidos de Cliente da Ana (1)' })).toBeTruthy();
      const anasArea = made.at(-1)!;
      // Shows the cache was filled, without which finding it empty after the sign-out would prove
      // nothing.
      expect(anasArea.client.getQueryCache().getAll().length).toBeGreaterThan(0);

      await act(async () => {
        await store.dispatch(logout());
      });
      expect(anasArea.client.getQueryCache().getAll()).toEqual([]);
      await signIn('bia@tavrelo.com.br');
      await act(async () => {
        NavigationService.navigate('Requests');
      });

      // Her list is on its way: the screen waits for it, with nothing of Ana's.
      const biasArea = made.at(-1)!;
      expect(biasArea).not.toBe(anasArea);
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
      // Hidden elements count too: a screen kept mounted beneath the current one could still hold
      // Ana's orders.
      expect(screen.queryByText(/Cliente da Ana/, { includeHiddenElements: true })).toBeNull();
      const cached = JSON.stringify(
        biasArea.client
          .getQueryCache()
          .getAll()
          .map((q) => q.state),
      );
      expect(cached).not.toContain('Cliente da Ana');

      letBiaListGo();
      await settle();
      expect(screen.getByRole('button', { name: 'Pedidos de Cliente da Bia (1)' })).toBeTruthy();
      expect(screen.queryByText(/Cliente da Ana/, { includeHiddenElements: true })).toBeNull();
    } finally {
      // After a failed expectation the list may still be held; releasing it lets the request
      // finish before the test ends. Resolving a second time does nothing.
      letBiaListGo();
      await settle();
    }
  });
});
