import { scrypt as nodeScrypt, type ScryptOptions } from 'node:crypto';

type Callback = (error: Error | null, key?: Buffer) => void;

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
    nodeScrypt(password, salt, keylen, options, (error, key) => callback(error, key));
  },
);
