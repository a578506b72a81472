import * as SecureStore from 'expo-secure-store';

import { SECURE_STORE_KEYS, swappableStorage, type StorageBackend } from './storageKeys';

export { PASSWORD_KEY, TOKEN_KEY, type StorageBackend, type StorageKey } from './storageKeys';

// On the phone the token and the digest live in the Keychain/Keystore.
const secureBackend: StorageBackend = {
  getItem: (key) => SecureStore.getItemAsync(SECURE_STORE_KEYS[key]),
  setItem: (key, value) => SecureStore.setItemAsync(SECURE_STORE_KEYS[key], value),
  removeItem: (key) => SecureStore.deleteItemAsync(SECURE_STORE_KEYS[key]),
};

// What the app reads and writes through; tests swap its backend with setStorageBackend.
export const { deviceStorage, setStorageBackend } = swappableStorage(secureBackend);
