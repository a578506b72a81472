import * as SecureStore from 'expo-secure-store';

import { SECURE_STORE_KEYS, type StorageBackend } from './storageKeys';

export { PASSWORD_KEY, TOKEN_KEY, type StorageBackend, type StorageKey } from './storageKeys';

// On the phone the token and the digest live in the Keychain/Keystore.
const secureBackend: StorageBackend = {
  getItem: (key) => SecureStore.getItemAsync(SECURE_STORE_KEYS[key]),
  setItem: (key, value) => SecureStore.setItemAsync(SECURE_STORE_KEYS[key], value),
  removeItem: (key) => SecureStore.deleteItemAsync(SECURE_STORE_KEYS[key]),
};

let backend: StorageBackend = secureBackend;

/** Swaps the backend (tests give an in-memory one). Returns the previous one. */
export function setStorageBackend(next: StorageBackend | null): StorageBackend {
  const previous = backend;
  backend = next ?? secureBackend;
  return previous;
}

export const deviceStorage: StorageBackend = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};
