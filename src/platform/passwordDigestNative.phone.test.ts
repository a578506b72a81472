/*
 * Holds the native scrypt and the JavaScript one to the same stored text, so a digest made by
 * either verifies with the other. A helper loads a separate copy of the digest module for each
 * implementation, and the tests cross digests between the copies. Two further tests replace a
 * single native call, to inspect its arguments and to make it fail.
 */
import * as quickCrypto from 'react-native-quick-crypto';

import type { scrypt as mockScrypt } from '../testing/quickCryptoMock';
import type * as Digest from './passwordDigest';

// Mocked in the jest set-up; the phone's module at its JavaScript boundary.
const nativeScrypt = quickCrypto.scrypt as unknown as typeof mockScrypt;

const PASSWORD = 'Senha Forte 1';
/**
 * The bytes run from 255 down to 240, which puts both "+" and "/" into the base64 and so exercises
 * the whole alphabet's special characters.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);

/** The digest module with its scrypt seam resolved to one implementation. */
function digestWith(implementation: 'js' | 'native'): typeof Digest {
  let loaded: typeof Digest | undefined;
  // Each load gets its own module registry, so the two copies keep separate costs and a test has
  // to set the cost on each.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not lifted to the top, so it can read the parameter; it must run
    // before the digest module is loaded below.
    jest.doMock('./scrypt', () =>
      implementation === 'js'
        ? { deriveScrypt: jest.requireActual('./scryptJs').deriveScryptJs }
        : jest.requireActual('./scrypt.native'),
    );
    loaded = jest.requireActual('./passwordDigest');
  });
  return loaded!;
}

describe('password digest on the phone', () => {
  it.each([
    { logN: 10, r: 1, p: 1 },
    { logN: 10, r: 8, p: 2 },
    { logN: 11, r: 2, p: 5 },
  ])('reads and writes the same text as the JavaScript one at %o', async (cost) => {
    const js = digestWith('js');
    const native = digestWith('native');
    js.setNewDigestCost(cost);
    native.setNewDigestCost(cost);
    const fromJs = await js.makePasswordDigest(PASSWORD, { salt: SALT });
    const fromNative = await native.makePasswordDigest(PASSWORD, { salt: SALT });
    expect(fromNative).toBe(fromJs);
    expect(fromNative).toMatch(
      new RegExp(
        `^scrypt\\$ln=${cost.logN},r=${cost.r},p=${cost.p}\\$//79/Pv6\\+fj39vX08/Lx8A==\\$`,
      ),
    );
    // Made with a fresh random salt, so the other side can verify it only by reading the salt from
    // the text.
    const other = await js.makePasswordDigest(PASSWORD);
    await expect(native.verifyPasswordDigest(PASSWORD, other)).resolves.toBe(true);
    await expect(native.verifyPasswordDigest(`${PASSWORD}!`, other)).resolves.toBe(false);
    const back = await native.makePasswordDigest(PASSWORD);
    await expect(js.verifyPasswordDigest(PASSWORD, back)).resolves.toBe(true);
    await expect(js.verifyPasswordDigest(`${PASSWORD}!`, back)).resolves.toBe(false);
  });

  it('asks the native scrypt for N=2^14, r=8, p=5 and stores that cost', async () => {
    const native = digestWith('native');
    native.setNewDigestCost(null);
    // Answered at once: the production cost itself has no place in a test run.
    jest
      .mocked(nativeScrypt)
      .mockImplementationOnce((_password, _salt, keylen, _options, done) =>
        done(null, Buffer.alloc(keylen, 7)),
      );
    const digest = await native.makePasswordDigest(PASSWORD, { salt: SALT });
    // The run of "BwcH" is the base64 of the 32 bytes of value 7 answered by the mock, so the
    // native result is stored unchanged.
    expect(digest).toBe(
      'scrypt$ln=14,r=8,p=5$//79/Pv6+fj39vX08/Lx8A==$BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=',
    );
    const [password, salt, keylen, options] = nativeScrypt.mock.lastCall!;
    expect([password, salt, keylen]).toEqual([PASSWORD, SALT, 32]);
    expect(options).toMatchObject({ N: 16384, r: 8, p: 5 });
    // The scrypt table takes 128·r·N bytes and its blocks 128·r·p: here 16,777,216 + 5,120 =
    // 16,782,336 bytes, the least the limit must allow.
    expect(options.maxmem).toBeGreaterThanOrEqual(128 * 8 * 16384 + 128 * 8 * 5);
  });

  it('reports a failure of the native scrypt as a failed check, not a refused password', async () => {
    const native = digestWith('native');
    // Made before the failure is queued, so the failing call is the one that verifies.
    const digest = await native.makePasswordDigest(PASSWORD);
    jest
      .mocked(nativeScrypt)
      .mockImplementationOnce((_password, _salt, _keylen, _options, done) =>
        done(new Error('out of memory')),
      );
    // A rejection keeps "could not check" apart from false, which means the password does not
    // match or the digest is malformed.
    await expect(native.verifyPasswordDigest(PASSWORD, digest)).rejects.toThrow('out of memory');
  });
});
