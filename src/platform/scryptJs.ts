import { scrypt, scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptInput } from './scryptInput';

// Each slice of work stays short so the thread stays responsive (4 ms leaves
// room for a frame in between even on a slow phone).
const ASYNC_TICK_MS = 4;

/** scrypt in plain JavaScript, in slices, for where nothing faster is at hand. */
export function deriveScryptJs({ password, salt, logN, r, p, dkLen }: ScryptInput) {
  return scryptAsync(new TextEncoder().encode(password), salt, {
    N: 2 ** logN,
    r,
    p,
    dkLen,
    asyncTick: ASYNC_TICK_MS,
  });
}

/** The same in one go, for a thread of its own (the web's digest worker). */
export function deriveScryptJsAtOnce({ password, salt, logN, r, p, dkLen }: ScryptInput) {
  return scrypt(new TextEncoder().encode(password), salt, { N: 2 ** logN, r, p, dkLen });
}
