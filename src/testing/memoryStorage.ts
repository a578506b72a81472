/*
 * Installs a Map-backed storage backend and returns it, so a test can inspect or seed `data`
 * directly and name operations in `failing` to make them reject.
 */
import { setStorageBackend, type StorageBackend, type StorageKey } from '../platform/deviceStorage';

export type MemoryStorage = StorageBackend & {
  data: Map<StorageKey, string>;
  /** Makes the next operations of this kind reject. */
  failing: Set<'getItem' | 'setItem' | 'removeItem'>;
};

/** An in-memory device storage installed in place of the phone's keychain. */
export function installMemoryStorage(
  initial: Partial<Record<StorageKey, string>> = {},
): MemoryStorage {
  const data = new Map<StorageKey, string>(Object.entries(initial) as [StorageKey, string][]);
  const failing = new Set<'getItem' | 'setItem' | 'removeItem'>();
  // Called first inside the async methods, so the throw becomes a rejected promise and `data`
  // stays untouched. An operation keeps failing until its name is taken out of `failing`.
  const fail = (op: 'getItem' | 'setItem' | 'removeItem') => {
    if (failing.has(op)) {
      throw new Error(`storage ${op} failed`);
    }
  };
  const storage: MemoryStorage = {
    data,
    failing,
    getItem: async (key) => {
      fail('getItem');
      // A missing key reads as null; a stored empty text is returned as it is.
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      fail('setItem');
      data.set(key, value);
    },
    removeItem: async (key) => {
      fail('removeItem');
      data.delete(key);
    },
  };
  setStorageBackend(storage);
  return storage;
}
