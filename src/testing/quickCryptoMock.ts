import { scrypt as nodeScrypt, type ScryptOptions } from 'node:crypto';

type Callback = (error: Error | null, key?: Buffer) => void;

let running = 0;
const idleWaiters: (() => void)[] = [];

/**
 * The phone's native crypto module at its JavaScript boundary, answered by
 * Node's scrypt: an implementation independent of the app's JavaScript one.
 */
export const scrypt = jest.fn(
  (
    password: string | Uint8Array,
    salt: string | Uint8Array,
    keylen: number,
    options: ScryptOptions,
    callback: Callback,
  ) => {
    running += 1;
    nodeScrypt(password, salt, keylen, options, (error, key) => {
      try {
        callback(error, key);
      } finally {
        running -= 1;
        if (running === 0) idleWaiters.splice(0).forEach((wake) => wake());
      }
    });
  },
);

/**
 * Resolves once every scrypt started so far has handed over its key: a test
 * waits for the work itself, not for a time it hopes is long enough.
 */
export function scryptsAnswered(): Promise<void> {
  return running === 0
    ? Promise.resolve()
    : new Promise<void>((resolve) => idleWaiters.push(resolve));
}
