/*
 * Runs the phone's device storage over an in-memory map and looks straight into that map to see
 * what was really written. One test takes a value through write, read and removal; the other signs
 * out through the app store while deletion fails. Both share the map and its failure switch, which
 * are reset before each test.
 */
import { Platform } from 'react-native';

import { captureLog } from '../testing/logCapture';
import { createAppStore } from '../store';
import { logout } from '../store/auth';
import { deviceStorage, PASSWORD_KEY, TOKEN_KEY } from './deviceStorage';

// The Keychain/Keystore is the phone itself: its native module is replaced at
// the JS boundary by a map, so the secure store's own key checks still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Built inside the factory because jest lifts the mock above the imports, where outer constants
  // would not be ready yet.
  const store = {
    values: new Map<string, string>(),
    failDelete: false,
    getValueWithKeyAsync: async (key: string) => store.values.get(key) ?? null,
    // The native call takes the value first and the key second.
    setValueWithKeyAsync: async (value: string, key: string) => {
      store.values.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      if (store.failDelete) {
        throw new Error('keystore unavailable');
      }
      store.values.delete(key);
    },
  };
  return { __esModule: true, default: store };
});

type NativeStore = { values: Map<string, string>; failDelete: boolean };
const native: NativeStore = jest.requireMock('expo-secure-store/build/ExpoSecureStore').default;

beforeEach(() => {
  native.values.clear();
  native.failDelete = false;
});

describe(`deviceStorage on ${Platform.OS}`, () => {
  it.each([
    [TOKEN_KEY, 'tavrelo.token'],
    [PASSWORD_KEY, 'tavrelo.password'],
  ] as const)('keeps %s in the secure store as %s', async (key, nativeKey) => {
    await deviceStorage.setItem(key, 'valor');
    // Comparing the whole map also shows that the value sits in a single entry and nothing else
    // was written.
    expect([...native.values]).toEqual([[nativeKey, 'valor']]);
    await expect(deviceStorage.getItem(key)).resolves.toBe('valor');
    await deviceStorage.removeItem(key);
    expect(native.values.size).toBe(0);
    await expect(deviceStorage.getItem(key)).resolves.toBeNull();
  });

  it('blanks the token on sign-out when the secure store refuses to remove it', async () => {
    const log = captureLog();
    native.values.set('tavrelo.token', 'tok-123');
    native.failDelete = true;
    await createAppStore().dispatch(logout());
    // The empty text is what the start screen reads as "not signed in".
    expect(native.values.get('tavrelo.token')).toBe('');
    expect(log.lines.join('\n')).toContain('removing the token failed');
    // The failure may be logged, but the token's value must not appear in any line.
    expect(log.lines.join('\n')).not.toContain('tok-123');
  });
});
