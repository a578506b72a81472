import * as SecureStore from 'expo-secure-store';

import {
  LARGE_KEYS,
  SECURE_STORE_KEYS,
  swappableStorage,
  type StorageBackend,
  type StorageKey,
} from './storageKeys';
import { storedInParts, type Items } from './storedInParts';

export {
  CHECKOUT_CLIENT_KEY,
  CHECKOUT_KEY,
  EMAIL_KEY,
  PASSWORD_KEY,
  TOKEN_KEY,
  type StorageBackend,
  type StorageKey,
} from './storageKeys';

const secureItems: Items = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
const inParts = storedInParts(secureItems);
const itemsOf = (key: StorageKey) => (LARGE_KEYS.has(key) ? inParts : secureItems);

// On the phone everything the app keeps lives in the Keychain/Keystore.
const secureBackend: StorageBackend = {
  getItem: (key) => itemsOf(key).get(SECURE_STORE_KEYS[key]),
  setItem: (key, value) => itemsOf(key).set(SECURE_STORE_KEYS[key], value),
  removeItem: (key) => itemsOf(key).remove(SECURE_STORE_KEYS[key]),
};

// What the app reads and writes through; tests swap its backend with setStorageBackend.
export const { deviceStorage, setStorageBackend } = swappableStorage(secureBackend);
