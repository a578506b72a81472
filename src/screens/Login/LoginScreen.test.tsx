/*
 * Drives the sign-in form inside the whole rendered app, against one test API shared by the tests
 * and emptied before each. A test opens the Login route, types through the field labels, presses
 * "Entrar", then reads the screen, the requests received and the names on the navigation stack.
 * The default handler accepts a single account, and tests that need a slow or held reply swap in
 * their own. Timers are faked during a test and made real again before the closing check that the
 * password reached no log line.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { renderApp, stackRouteNames } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';

const EMAIL = 'ana@tavrelo.com.br';
const PASSWORD = 'Segredo 9';
let api: TestApi;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // The array belongs to the API and outlives a test, so it is emptied in place. Counts and
  // `api.requests[0]` then speak of the current test only.
  api.requests.length = 0;
  api.setHandler(accounts);
  log = captureLog();
  // Timeouts stand still until a test advances them. The three queues left real let promises and
  // network replies go on without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  // The log is read only after pending work has settled, so lines written late are searched too.
  // The real clock comes back first, as a wait on a stopped one might not end.
  await settle();
  expect(log.lines.join('\n')).not.toContain(PASSWORD);
  log.restore();
});

/** The platform: one reseller, and an empty catalogue behind the sign-in. */
function accounts(request: { path: string; body: unknown }): Reply {
  if (request.path === '/login') {
    const { email, password } = request.body as { email: string; password: string };
    // Both values must match exactly: EMAIL with 'errada' gets the 401, and so do fields holding
    // only spaces.
    return email === EMAIL && password === PASSWORD
      ? { body: { success: { token: 'tok-1', email } } }
      : { status: 401, body: { error: 'wrong' } };
  }
  return { body: [] };
}

async function openLogin() {
  const app = renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  return app;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

async function pressEntrar() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
}

async function loginRequests(count: number) {
  // Only `/login` is counted, since the signed-in area may send requests of its own once a sign-in
  // succeeds.
  await waitFor(() => expect(api.requests.filter((r) => r.path === '/login')).toHaveLength(count));
}

describe('LoginScreen', () => {
  it('shows the labels, the button and both links', async () => {
    await openLogin();
    expect(screen.getByText('Digite seu Login')).toBeOnTheScreen();
    expect(screen.getByText('Digite sua Senha')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'esqueci minha senha' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Seja um revendedor Tavrelo' })).toBeOnTheScreen();
    const email = screen.getByLabelText('E-mail');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.autoComplete).toBe('email');
    expect(email.props.autoCapitalize).toBe('none');
    const password = screen.getByLabelText('Senha');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoComplete).toBe('current-password');
  });

  it.each([
    ['only the e-mail filled', EMAIL, ''],
    ['only the password filled', '', PASSWORD],
    ['both empty', '', ''],
  ])(
    'with %s says "Preencha todos os campos" and sends nothing',
    async (_name, email, password) => {
      await openLogin();
      fill(email, password);
      await pressEntrar();
      expect(screen.getByText('Preencha todos os campos')).toBeOnTheScreen();
      // A second of faked time gives a delayed send the chance to show up. The check after it
      // covers every path, not just `/login`.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(api.requests).toHaveLength(0);
    },
  );

  it('announces its error line politely', async () => {
    await openLogin();
    await pressEntrar();
    const region = screen.UNSAFE_getByProps({ 'aria-live': 'polite' });
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText('Preencha todos os campos')).toBeOnTheScreen();
  });

  it('sends fields holding only spaces as typed', async () => {
    await openLogin();
    // The form compares with the empty string, so two spaces and one space pass as filled. The
    // body shows that neither is trimmed.
    fill('  ', ' ');
    await pressEntrar();
    await loginRequests(1);
    expect(api.requests[0].body).toEqual({ email: '  ', password: ' ' });
    expect(await screen.findByText('Dados incorretos')).toBeOnTheScreen();
  });

  it('a wrong password shows "Dados incorretos" and keeps the form; the store\'s message wins over the screen\'s own', async () => {
    await openLogin();
    fill(EMAIL, 'errada');
    await pressEntrar();
    expect(await screen.findByText('Dados incorretos')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
    expect(stackRouteNames()).toEqual(['Login']);

    // Emptied fields make `submit` stop before it dispatches, so the request count stays at 1. It
    // does set the screen's own message, but the store still holds the refusal's, and that one is
    // displayed first.
    fill('', '');
    await pressEntrar();
    expect(screen.getByText('Dados incorretos')).toBeOnTheScreen();
    expect(screen.queryByText('Preencha todos os campos')).toBeNull();
    expect(api.requests).toHaveLength(1);
  });

  it('once set, "Preencha todos os campos" stays while the reseller fills the fields', async () => {
    await openLogin();
    // With the password still empty the press sets the message. Typing changes only the field's
    // state, so the text stays until something else replaces it.
    fireEvent.changeText(screen.getByLabelText('E-mail'), EMAIL);
    await pressEntrar();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    expect(screen.getByText('Preencha todos os campos')).toBeOnTheScreen();
  });

  it('the right password shows the loading image, then replaces the stack by the signed-in area', async () => {
    // The reply's delay runs on the faked clock, so only the sign-in waits for it.
    api.setHandler((request) =>
      request.path === '/login' ? { ...accounts(request), delayMs: 50 } : accounts(request),
    );
    const { store } = await openLogin();
    fill(EMAIL, PASSWORD);
    await pressEntrar();
    // The 50 ms have not begun to pass, so the sign-in is surely still waiting here and the button
    // has given its label up to the spinner.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('Entrar')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']));
    // The reply carries only the token and the e-mail; the password in the store is the one typed.
    expect(store.getState().AuthedUser.user).toEqual({
      token: 'tok-1',
      email: EMAIL,
      password: PASSWORD,
    });
  });

  it('two quick presses send two sign-in requests', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    api.setHandler(async (request) => {
      // Both sign-ins wait on the same promise, so a single `answer()` lets the two of them go.
      if (request.path === '/login') await held;
      return accounts(request);
    });
    await openLogin();
    fill(EMAIL, PASSWORD);
    await pressEntrar();
    // The first request is still held at this press, which proves that a running sign-in does not
    // block the button.
    await pressEntrar();
    await loginRequests(2);
    await act(async () => {
      answer();
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']));
  });

  it('the links open recovery and sign-up', async () => {
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'esqueci minha senha' }));
    });
    expect(stackRouteNames()).toEqual(['Login', 'Recover']);
    // Going back first means the second link is pressed from Login alone, so Register lands
    // directly above it and Recover is gone from the stack.
    await act(async () => {
      NavigationService.goBack();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Seja um revendedor Tavrelo' }));
    });
    expect(stackRouteNames()).toEqual(['Login', 'Register']);
  });
});
