/*
 * Drives the whole app to a screen made to throw and checks what takes its place: "Recarregar",
 * which goes back to the area's first screen with the store untouched, and in the signed-in area
 * "Sair", which ends the session. The order matters in each test: the screen is broken first, then
 * the app is rendered, then navigation leads to the fault. One test server answers with empty
 * lists throughout, while the storage, the log capture and the console spy are set up again for
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cartLine } from '../testing/cartLine';
import { captureLog } from '../testing/logCapture';
import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import * as DashboardModule from '../screens/Dashbord/DashboardScreen';
import * as HomeModule from '../screens/Home/HomeScreen';
import * as RecoverModule from '../screens/Recover/RecoverScreen';
import { NavigationService } from '../navigation/NavigationService';
import { TOKEN_KEY } from '../platform/deviceStorage';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi(() => ({ body: [] }));
});
afterAll(() => api.close());

let log: ReturnType<typeof captureLog>;
// The hooks and breakScreen name PLANTED_FAULT above or apart from its declaration; that works
// because they run after the module body has finished.
beforeEach(() => {
  installMemoryStorage();
  log = captureLog();
  // React reports the planted fault on the console; the app's own log is what counts
  // here. Anything else (an act() warning among them) still reaches the console.
  const report = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The fault can arrive as an Error or inside a string, so each argument is tried both ways;
    // one match drops the whole report.
    const aboutThePlantedFault = args.some(
      (arg) =>
        (arg instanceof Error && arg.message.includes(PLANTED_FAULT)) ||
        (typeof arg === 'string' &&
          (arg.includes(PLANTED_FAULT) || arg.includes('The above error occurred'))),
    );
    if (!aboutThePlantedFault) report(...args);
  });
});
// Settling comes before the restores, so work still under way meets the captured log and the
// console filter. restoreAllMocks also puts back the screen a test broke.
afterEach(async () => {
  await settle();
  log.restore();
  jest.restoreAllMocks();
});

const line = cartLine(7, { value: '10.00' });
const PLANTED_FAULT = 'cannot read "barcode" of record 4711';

/**
 * A screen that trips over a record it did not expect until `mend` is called.
 * The navigators take their screens when first drawn: break it before that.
 */
function breakScreen(module: { default: (...args: never[]) => unknown }) {
  let broken = true;
  // Taken before the spy goes in: afterwards module.default is the spy itself, and calling it from
  // the mock would recurse without end.
  const draw = module.default;
  jest.spyOn(module, 'default').mockImplementation((...args) => {
    if (broken) {
      throw new TypeError(PLANTED_FAULT);
    }
    return draw(...args);
  });
  return () => {
    broken = false;
  };
}

it.each([
  [
    'the signed-in area',
    DashboardModule,
    'Dashbord',
    'Home',
    { user: { token: 'tok-b' }, wait: false },
  ],
  ['the signed-out forms', RecoverModule, 'Recover', 'Login', { user: {}, wait: false }],
] as const)(
  'a screen of %s that throws shows a way out that reloads the area and keeps the store',
  async (_area, module, route, first, AuthedUser) => {
    const mend = breakScreen(module);
    const { store } = renderApp({ AuthedUser, Cart: { content: [line], price: '10.00' } });
    await act(async () => {
      NavigationService.navigateAndReset(first);
    });
    await act(async () => {
      NavigationService.navigate(route);
    });

    expect(screen.getByText('Não foi possível mostrar esta tela.')).toBeTruthy();
    expect(log.lines.join('\n')).toContain('a screen failed to draw: TypeError');
    // The planted message names record 4711, so finding that number would mean the log had taken
    // in the error's message and not just its type.
    expect(log.lines.join('\n')).not.toContain('4711');

    mend();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
    });
    // the area it reloads loads its screens
    await settle();
    // The broken screen is not the area's first one, so ending here proves that the reload moved.
    expect(currentRouteName()).toBe(first);
    expect(screen.queryByText('Não foi possível mostrar esta tela.')).toBeNull();
    expect(store.getState().Cart).toEqual({ content: [line], price: '10.00' });
    expect(store.getState().AuthedUser).toEqual(AuthedUser);
    // nobody to sign out on the signed-out forms
    if (!('token' in AuthedUser.user)) {
      expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    }
  },
);

it('a first screen that fails at every start still lets the reseller sign out', async () => {
  // Takes the place of the storage from beforeEach: this one holds the token, and the variable
  // lets the test see when it goes.
  const storage = installMemoryStorage({ [TOKEN_KEY]: 'tok-b' });
  // The returned mend function is dropped on purpose: Home stays broken, and Home is where the
  // reload leads.
  breakScreen(HomeModule);
  const { store } = renderApp({
    AuthedUser: { user: { token: 'tok-b' }, wait: false },
    Cart: { content: [line], price: '10.00' },
  });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator');
  });
  expect(screen.getByText('Não foi possível mostrar esta tela.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
  });
  // the fault is still there: reloading alone leads nowhere
  expect(screen.getByText('Não foi possível mostrar esta tela.')).toBeTruthy();
  expect(storage.data.get(TOKEN_KEY)).toBe('tok-b');

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  });
  await settle();
  expect(currentRouteName()).toBe('Login');
  expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
  expect(screen.queryByText('Não foi possível mostrar esta tela.')).toBeNull();
  // The token has to go from the storage as well as from the store: one left behind would be found
  // again at the next start.
  expect(storage.data.has(TOKEN_KEY)).toBe(false);
  expect(store.getState().AuthedUser.user.token).toBeUndefined();
  expect(store.getState().Cart.content).toEqual([]);
});
