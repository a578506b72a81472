import { swappableStorage, type StorageBackend } from './storageKeys';

export {
  CHECKOUT_CLIENT_KEY,
  CHECKOUT_KEY,
  EMAIL_KEY,
  PASSWORD_KEY,
  TOKEN_KEY,
  type StorageBackend,
  type StorageKey,
} from './storageKeys';

// The browser has no keychain; localStorage under the logical key is what the
// web build can offer.
const localBackend: StorageBackend = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => {
    globalThis.localStorage?.setItem(key, value);
  },
  removeItem: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
};

export const { deviceStorage, setStorageBackend } = swappableStorage(localBackend);
