/*
 * Runs the sign-in, remembered sign-in and sign-out thunks through a rendered app and checks what
 * ends up in the store, in device storage and on the navigation stack. One test API serves the
 * whole run, while storage and the captured log are new for each test. A test opens a route with
 * renderAt, swaps in its own reply through platform(), dispatches a thunk inside act and then
 * reads those three places. login does not wait for its storage writes, so the tests about order
 * hold a digest, a write or a reply back by hand and let it go at a chosen moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as quickCrypto from 'react-native-quick-crypto';

import { cartLine } from '../testing/cartLine';
import { captureLog } from '../testing/logCapture';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import type { scrypt as mockScrypt } from '../testing/quickCryptoMock';
import { renderApp, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type Handler, type TestApi } from '../testing/testApi';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { Variation } from '../records/records';
import { PASSWORD_KEY, TOKEN_KEY } from '../platform/deviceStorage';
import { makePasswordDigest, verifyPasswordDigest } from '../platform/passwordDigest';
import { handleUpdateCart } from './actions';
import { login, logout, store_user } from './auth';

const PASSWORD = 'Senha Forte 1';
let api: TestApi;
let storage: MemoryStorage;
let log: ReturnType<typeof captureLog>;

// The catalogue loads as soon as the signed-in area shows; it gets an empty one.
function platform(login: Handler): Handler {
  // Answers the path '/product' itself and hands everything else to the test's handler, so a
  // handler need not tell the catalogue's request from the sign-in.
  return (request) => (request.path === '/product' ? { body: [] } : login(request));
}

beforeAll(async () => {
  api = await startTestApi(platform(() => undefined));
});
afterAll(() => api.close());

beforeEach(() => {
  storage = installMemoryStorage();
  log = captureLog();
  // Emptied in place because the API is shared by all tests here; the store_user test compares the
  // whole list and would otherwise see earlier requests.
  api.requests.length = 0;
  api.setHandler(platform(() => undefined));
});
afterEach(() => {
  // Searched after every test, so a thunk that logs the password or the token fails whichever test
  // ran it. A new test gets this check by signing in with PASSWORD and 'tok-123'.
  const all = log.lines.join('\n');
  expect(all).not.toContain(PASSWORD);
  expect(all).not.toContain('tok-123');
  log.restore();
});

function routeParams() {
  // The params of the bottom route of the root stack, or undefined while the navigator has no
  // state yet.
  return navigationRef.getRootState()?.routes[0]?.params;
}

/**
 * Resets the stack instead of pushing, so the stack holds just this route and a later
 * stackRouteNames() shows what the thunk did. It does not sign anyone in: the store starts without
 * a token even at 'MenuDrawerNavigator'.
 */
async function renderAt(route: 'Login' | 'MenuDrawerNavigator') {
  const app = renderApp();
  await act(async () => {
    NavigationService.navigateAndReset(route);
  });
  // the catalogue of the signed-in area loads
  await settle();
  return app;
}

describe('login', () => {
  it('fills the sign-in, stores the token and a verifying digest, and enters the signed-in area', async () => {
    // The extra field `other` must not reach the store; the strict comparison of AuthedUser below
    // would fail on it.
    api.setHandler(
      platform(() => ({
        body: { success: { token: 'tok-123', email: 'ana@tavrelo.com.br', other: 1 } },
      })),
    );
    const { store } = await renderAt('Login');
    // Plants the message of an earlier failure, so that the empty message further down proves
    // login cleared it.
    act(() => {
      store.dispatch({ type: 'SHOW_VALIDATION', success: false, message: 'Dados incorretos' });
    });

    await act(async () => {
      await store.dispatch(login('ana@tavrelo.com.br', PASSWORD));
    });
    await settle();

    expect(api.requests.find((r) => r.path === '/login')?.body).toEqual({
      email: 'ana@tavrelo.com.br',
      password: PASSWORD,
    });
    expect(store.getState().AuthedUser).toStrictEqual({
      user: { token: 'tok-123', email: 'ana@tavrelo.com.br', password: PASSWORD },
      wait: false,
    });
    expect(store.getState().Validate.message).toBe('');
    expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']);
    // login resolves without waiting for the digest, which takes a scrypt run and then a write, so
    // it has to be polled for.
    await waitFor(() => expect(storage.data.get(PASSWORD_KEY)).toBeDefined());
    expect(storage.data.get(TOKEN_KEY)).toBe(store.getState().AuthedUser.user.token);
    const digest = storage.data.get(PASSWORD_KEY)!;
    expect(digest).not.toContain(PASSWORD);
    // Fixes the shape of the cost prefix and not its numbers, so the costs can change without
    // touching this test.
    expect(digest).toMatch(/^scrypt\$ln=\d+,r=\d+,p=\d+\$/);
    await expect(verifyPasswordDigest(PASSWORD, digest)).resolves.toBe(true);
    // One trailing space must already fail: the password is compared as typed, without trimming.
    await expect(verifyPasswordDigest(`${PASSWORD} `, digest)).resolves.toBe(false);
  });

  // login can fail in two ways: the request rejects and the message comes from that failure, or
  // readSignIn turns the reply down and login uses its own text. The rows must end alike either
  // way.
  it.each([
    ['a refused sign-in', { status: 401, body: { error: 'no' } }],
    ['a reply without the sign-in record', { status: 200, body: { ok: true } }],
    ['a reply whose token is not a text', { status: 200, body: { success: { token: 5 } } }],
  ])('%s leaves storage untouched and shows "Dados incorretos"', async (_name, reply) => {
    api.setHandler(platform(() => reply));
    const { store } = await renderAt('Login');
    await act(async () => {
      await store.dispatch(login('ana@tavrelo.com.br', 'wrong'));
    });
    // The wait flag was raised before the reply was read, so false here shows that the failure
    // path lowered it again. Storage stays empty because storeSignIn is reached only with a
    // readable record.
    expect(store.getState().AuthedUser).toStrictEqual({ user: {}, wait: false });
    expect(store.getState().Validate).toEqual({ success: false, message: 'Dados incorretos' });
    expect(storage.data.size).toBe(0);
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it('shows the wait flag while the request is under way', async () => {
    // Does nothing until the handler runs and fills it in, which is why the test waits for the
    // '/login' request before calling it.
    let release: () => void = () => undefined;
    api.setHandler(
      platform(
        () =>
          new Promise((resolve) => {
            release = () => resolve({ body: { success: { token: 'tok-123', email: 'e' } } });
          }),
      ),
    );
    const { store } = await renderAt('Login');
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept and not awaited: login cannot finish before release() sends the reply, so awaiting it
      // here would hang.
      done = store.dispatch(login('e', PASSWORD));
    });
    await waitFor(() => expect(api.requests.some((r) => r.path === '/login')).toBe(true));
    expect(store.getState().AuthedUser.wait).toBe(true);
    await act(async () => {
      release();
      await done;
    });
    expect(store.getState().AuthedUser.wait).toBe(false);
    // the signed-in area it opened loads its catalogue
    await settle();
  });
});

describe('login after another reseller', () => {
  it('drops a digest that finishes after a later sign-in', async () => {
    // The phone's native scrypt, mocked in the jest set-up: the first sign-in's digest is held.
    const nativeScrypt = quickCrypto.scrypt as unknown as typeof mockScrypt;
    let finishFirst: () => Promise<void> = async () => undefined;
    // Catches one scrypt call, the first sign-in's, and keeps its arguments. finishFirst later
    // runs them through the mock's standing implementation, so the first reseller's digest is a
    // real one that merely arrives late; the second sign-in's call is answered as usual.
    nativeScrypt.mockImplementationOnce((password, salt, keylen, options, done) => {
      finishFirst = () =>
        new Promise<void>((answered) => {
          nativeScrypt.getMockImplementation()!(password, salt, keylen, options, (error, key) => {
            done(error, key);
            answered();
          });
        });
    });
    // Builds the token from the e-mail sent, so the two sign-ins can be told apart in storage:
    // 'ana' gets 'tok-ana' and 'bruno' gets 'tok-bruno'.
    api.setHandler(
      platform((request) => ({
        body: {
          success: { token: `tok-${(request.body as { email: string }).email}`, email: 'e' },
        },
      })),
    );
    const { store } = await renderAt('Login');
    await act(async () => {
      await store.dispatch(login('ana', 'Senha da Ana 1'));
    });
    await act(async () => {
      await store.dispatch(login('bruno', PASSWORD));
    });
    // The first digest is still held, so the one found here is the second sign-in's. Waiting for
    // it makes the release below come strictly later.
    await waitFor(() => expect(storage.data.get(PASSWORD_KEY)).toBeDefined());
    await act(async () => {
      await finishFirst();
      // What follows the answer (the text, then the write) runs before the next turn.
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The late digest finds the sign-in count moved on and is not written. Had it been, PASSWORD
    // would no longer verify against the stored text.
    expect(storage.data.get(TOKEN_KEY)).toBe('tok-bruno');
    await expect(verifyPasswordDigest(PASSWORD, storage.data.get(PASSWORD_KEY))).resolves.toBe(
      true,
    );
  });

  it('leaves no digest of the previous reseller beside the new token, even when the app closes before the new digest is written', async () => {
    const previous = 'Senha da Ana 1';
    // A real digest, because the end of the test types this password: left in storage, it would
    // verify.
    storage.data.set(PASSWORD_KEY, await makePasswordDigest(previous));
    // The new digest is never written: the app is closed while it is made.
    let closeApp: () => void = () => undefined;
    const neverWritten = new Promise<void>((resolve) => {
      closeApp = resolve;
    });
    const write = storage.setItem;
    // Holds back a digest but lets an empty text through, since blanking is how the old digest is
    // dropped when removing it fails.
    storage.setItem = (key, value) =>
      key === PASSWORD_KEY && value ? neverWritten : write(key, value);
    api.setHandler(platform(() => ({ body: { success: { token: 'tok-bruno', email: 'b' } } })));
    const first = await renderAt('Login');
    await act(async () => {
      await first.store.dispatch(login('bruno@tavrelo.com.br', PASSWORD));
    });
    // The token is written only after the old digest is gone, so seeing it means the removal is
    // already done.
    await waitFor(() => expect(storage.data.get(TOKEN_KEY)).toBe('tok-bruno'));
    first.unmount();
    closeApp();

    // The next start: the token is remembered, no password is in memory.
    const restarted = renderApp({
      AuthedUser: { user: { token: storage.data.get(TOKEN_KEY)! }, wait: false },
    });
    const product = {
      id_product: 1,
      product: 'Blusa',
      value: '79.90',
      special_price: '59.90',
      size: 'M',
      color: 'Azul',
      quantity: 3,
      id_price: 9,
      photo: [],
      description: 'Descrição',
      resale: '15.98',
      point: 6,
    } as unknown as Variation;
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
    });
    await act(async () => NavigationService.navigate('Product', { variations: [product] }));
    fireEvent.press(screen.getByLabelText('revenda'));
    fireEvent.changeText(screen.getByLabelText('Senha'), previous);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('confirmar'));
    });
    // Waits for the password field to close first; otherwise the missing "Comissão" could just
    // mean that the check had not finished.
    await waitFor(() => expect(screen.queryByLabelText('Senha')).toBeNull());
    expect(screen.queryByText(/Comissão/)).toBeNull();
    restarted.unmount();
  });
});

describe('store_user', () => {
  it('holds only the token and touches neither storage nor navigation; the catalogue is asked for at once', async () => {
    const { store } = await renderAt('Login');
    await act(async () => {
      store.dispatch(store_user('tok-123'));
    });
    expect(store.getState().AuthedUser).toStrictEqual({ user: { token: 'tok-123' }, wait: false });
    // With no e-mail address in storage, store_user stops after filling the store and takes back
    // no kept cart.
    expect(storage.data.size).toBe(0);
    expect(stackRouteNames()).toEqual(['Login']);
    await settle();
    // Compares the full list, so a second catalogue request or one sent without the token fails
    // too.
    expect(api.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/product', 'Bearer tok-123'],
    ]);
  });
});

const line = cartLine(1);

describe('logout', () => {
  it('removes the token, keeps the digest, empties the cart and resets to Login with empty_form', async () => {
    storage.data.set(TOKEN_KEY, 'tok-123');
    // A plain marker is enough: logout must leave this text as it is, and nothing here verifies a
    // password against it.
    storage.data.set(PASSWORD_KEY, 'scrypt$digest');
    const { store } = await renderAt('MenuDrawerNavigator');
    act(() => {
      store.dispatch(store_user('tok-123'));
      store.dispatch(handleUpdateCart([line], '99.90'));
      // Unlike login, logout does not clear the validation message, and this one must survive it.
      store.dispatch({ type: 'SHOW_VALIDATION', success: false, message: 'kept' });
    });

    await act(async () => {
      await store.dispatch(logout());
    });
    // the catalogue asked for at the sign-in answers a client that is gone
    await settle();

    expect(storage.data.has(TOKEN_KEY)).toBe(false);
    expect(storage.data.get(PASSWORD_KEY)).toBe('scrypt$digest');
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });
    expect(store.getState().AuthedUser).toStrictEqual({ user: {}, wait: false });
    expect(store.getState().Validate.message).toBe('kept');
    expect(stackRouteNames()).toEqual(['Login']);
    expect(routeParams()).toEqual({ empty_form: true });
  });

  // The rows stop the sign-in at two points. With the digest's removal held, the token write has
  // not begun and must be dropped once the count has moved on. With the token write held, it can
  // no longer be dropped, so logout has to wait for it and remove the token afterwards.
  it.each([
    ['the removal of the old digest', 'removeItem', PASSWORD_KEY],
    ['the token write itself', 'setItem', TOKEN_KEY],
  ] as const)(
    'wins over a sign-in whose writes are still on their way (slow storage: %s)',
    async (_name, op, key) => {
      let release: () => void = () => undefined;
      const slow = new Promise<void>((resolve) => {
        release = resolve;
      });
      const original = storage[op];
      // Delays this one key and passes other keys straight on, so the rest of the sign-in runs at
      // its usual pace.
      storage[op] = ((k: typeof key, ...rest: [string?]) =>
        k === key
          ? slow.then(() => (original as (...a: unknown[]) => Promise<unknown>)(k, ...rest))
          : (original as (...a: unknown[]) => Promise<unknown>)(k, ...rest)) as never;
      api.setHandler(platform(() => ({ body: { success: { token: 'tok-123', email: 'a' } } })));
      const { store } = await renderAt('Login');
      await act(async () => {
        await store.dispatch(login('ana@tavrelo.com.br', PASSWORD));
      });
      let signedOut: Promise<void> = Promise.resolve();
      await act(async () => {
        // Not awaited yet: logout waits for the token write, which cannot end before release().
        signedOut = store.dispatch(logout());
        // Gives logout a turn while the write is still held. A logout that did not wait would
        // remove the token now, and the released write would put it back.
        await new Promise((resolve) => setImmediate(resolve));
        release();
        await signedOut;
      });
      await settle();
      // The next start finds no token and shows the login form.
      expect(storage.data.has(TOKEN_KEY)).toBe(false);
      expect(stackRouteNames()).toEqual(['Login']);
      expect(store.getState().AuthedUser).toStrictEqual({ user: {}, wait: false });
    },
  );

  it('blanks the stored token when removing it fails, so the next start shows the login form', async () => {
    storage.data.set(TOKEN_KEY, 'tok-123');
    // Makes removal fail whatever the key, so forgetToken has to fall back to writing an empty
    // text, which still works.
    storage.failing.add('removeItem');
    const { store } = await renderAt('MenuDrawerNavigator');
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(storage.data.get(TOKEN_KEY)).toBe('');
    expect(stackRouteNames()).toEqual(['Login']);
    expect(log.lines.some((l) => l.includes('removing the token failed'))).toBe(true);
  });
});
