import { scrypt } from 'react-native-quick-crypto';

import type { ScryptInput } from './scryptInput';

/**
 * On the phone scrypt runs natively (OpenSSL, off the JS thread): Hermes has
 * no JIT, and the JavaScript scrypt takes tens of seconds there.
 */
export function deriveScrypt({ password, salt, logN, r, p, dkLen }: ScryptInput) {
  const N = 2 ** logN;
  return new Promise<Uint8Array>((resolve, reject) => {
    scrypt(
      password,
      salt,
      dkLen,
      // Room for the working memory of the cost named in the stored text.
      { N, r, p, maxmem: 128 * r * (2 * N + p) },
      (error, key) => {
        if (error || !key) {
          reject(error ?? new Error('scrypt gave no key'));
        } else {
          resolve(Uint8Array.from(key));
        }
      },
    );
  });
}

/** Nothing to make ready on the phone: its scrypt is there from the start. */
export function prepareScrypt(): void {}
