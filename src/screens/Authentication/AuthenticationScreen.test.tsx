import { act, render } from '@testing-library/react-native';

import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { currentRouteName, renderApp, stackRouteNames } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { startTestApi, type TestApi } from '../../testing/testApi';
import { AppRoot } from '../../app/AppRoot';
import { TOKEN_KEY } from '../../platform/deviceStorage';

let api: TestApi;

// How long the app's fonts take to load in the next render of the app's root.
let mockFontMs = 0;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => {
    const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
    const [loaded, setLoaded] = useState(mockFontMs === 0);
    useEffect(() => {
      const timer = setTimeout(() => setLoaded(true), mockFontMs);
      return () => clearTimeout(timer);
    }, []);
    return [loaded, null];
  },
}));

// The update service is the phone's: its JS face reports a linked release build.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
}));
const { checkForUpdateAsync } = jest.requireMock<{ checkForUpdateAsync: jest.Mock }>(
  'expo-updates',
);

beforeAll(async () => {
  // The catalogue behind the start screen asks for its products.
  api = await startTestApi(() => ({ body: [] }));
});
afterAll(() => api.close());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await settle();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The storage read completes after the timer.
  await act(async () => {});
}

describe('AuthenticationScreen', () => {
  it('looks for an update only once the first screen is up, never during the pause', async () => {
    installMemoryStorage({});
    checkForUpdateAsync.mockClear();
    renderApp();
    await advance(1499);
    expect(checkForUpdateAsync).not.toHaveBeenCalled();
    await advance(1);
    expect(stackRouteNames()).toEqual(['Login']);
    // the frame after the login form's
    await advance(20);
    expect(checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined, boolean, string]>([
    ['a stored token', 'tok-remembered', false, 'MenuDrawerNavigator'],
    ['a stored empty text', '', false, 'Login'],
    ['no stored token', undefined, false, 'Login'],
    ['a failed storage read', 'tok-remembered', true, 'Login'],
  ])('with %s stays 1500 ms, then goes to %s', async (_name, stored, readFails, expected) => {
    const storage = installMemoryStorage(stored === undefined ? {} : { [TOKEN_KEY]: stored });
    if (readFails) storage.failing.add('getItem');
    const log = captureLog();
    const { store, getByLabelText } = renderApp();

    expect(getByLabelText('Carregando')).toBeOnTheScreen();
    await advance(1499);
    // The storage answers at once, yet the logo stays for the whole pause.
    expect(stackRouteNames()).toEqual(['Authentication']);

    await advance(1);
    expect(stackRouteNames()).toEqual([expected]);
    if (expected === 'MenuDrawerNavigator') {
      expect(currentRouteName()).toBe('Home');
      expect(store.getState().AuthedUser).toStrictEqual({ user: { token: stored }, wait: false });
    } else {
      expect(store.getState().AuthedUser.user.token).toBe('');
    }
    expect(log.lines.some((line) => line.includes('reading the token failed'))).toBe(readFails);
    expect(log.lines.join('\n')).not.toContain('tok-remembered');
    log.restore();
  });

  // The fonts load behind the logo: the pause counts from the logo's first
  // paint, and the form waits for whichever ends last.
  it.each([
    [800, 1500],
    [2300, 2300],
  ])('with fonts that take %i ms, leaves the logo at %i ms', async (fonts, leavesAt) => {
    installMemoryStorage({});
    mockFontMs = fonts;
    const app = render(<AppRoot />);
    expect(app.getByLabelText('Carregando')).toBeOnTheScreen();
    await advance(leavesAt - 1);
    expect(app.queryByPlaceholderText('E-mail')).toBeNull();
    await advance(1);
    expect(stackRouteNames()).toEqual(['Login']);
    expect(app.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    app.unmount();
    mockFontMs = 0;
  });
});
