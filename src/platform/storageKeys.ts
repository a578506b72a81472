// The logical keys the app stores under. Secure storage on the phone allows
// only [A-Za-z0-9._-] in key names, so each logical key has a fixed native name.
export const TOKEN_KEY = '@tavrelo:token';
export const PASSWORD_KEY = '@tavrelo:password';
/** The e-mail address of the sign-in whose token is stored: whose the kept cart is. */
export const EMAIL_KEY = '@tavrelo:email';
/** The open cart and the checkout's course, tagged with its reseller. */
export const CHECKOUT_KEY = '@tavrelo:checkout';
/** The end client's data typed into the open checkout. */
export const CHECKOUT_CLIENT_KEY = '@tavrelo:checkout-client';

export type StorageKey =
  | typeof TOKEN_KEY
  | typeof PASSWORD_KEY
  | typeof EMAIL_KEY
  | typeof CHECKOUT_KEY
  | typeof CHECKOUT_CLIENT_KEY;

export const SECURE_STORE_KEYS: Record<StorageKey, string> = {
  [TOKEN_KEY]: 'tavrelo.token',
  [PASSWORD_KEY]: 'tavrelo.password',
  [EMAIL_KEY]: 'tavrelo.email',
  [CHECKOUT_KEY]: 'tavrelo.checkout',
  [CHECKOUT_CLIENT_KEY]: 'tavrelo.checkout-client',
};

/** Keys whose values can outgrow one secure-store item (a cart of many lines). */
export const LARGE_KEYS: ReadonlySet<StorageKey> = new Set([CHECKOUT_KEY, CHECKOUT_CLIENT_KEY]);

export type StorageBackend = {
  getItem(key: StorageKey): Promise<string | null>;
  setItem(key: StorageKey, value: string): Promise<void>;
  removeItem(key: StorageKey): Promise<void>;
};

/**
 * The app's storage over the platform's own backend, which tests swap for an
 * in-memory one. `setStorageBackend` returns the previous backend; null puts the
 * platform's back.
 */
export function swappableStorage(platformBackend: StorageBackend) {
  let backend = platformBackend;
  const deviceStorage: StorageBackend = {
    getItem: (key) => backend.getItem(key),
    setItem: (key, value) => backend.setItem(key, value),
    removeItem: (key) => backend.removeItem(key),
  };
  function setStorageBackend(next: StorageBackend | null): StorageBackend {
    const previous = backend;
    backend = next ?? platformBackend;
    return previous;
  }
  return { deviceStorage, setStorageBackend };
}
