/*
 * Covers the stored text of a password digest from both ends: making one at the current cost, and
 * checking a password against one whose text carries its own cost. A digest computed independently
 * anchors the format and the bytes. The cost of new digests is module state shared by the tests,
 * hence the reset after each.
 */
import {
  makePasswordDigest,
  PRODUCTION_DIGEST_COST,
  setNewDigestCost,
  verifyPasswordDigest,
} from './passwordDigest';

const PASSWORD = 'Senha Forte 1';
// Made with Node's own scrypt (an implementation independent of the app's),
// salt 00 01 … 0f, at a cost low enough for a test run.
const KNOWN =
  'scrypt$ln=10,r=1,p=1$AAECAwQFBgcICQoLDA0ODw==$yAuCkD4qcA4x6+Ox7e8KVLvtjHJ38aiNsRwzQfV7ll8=';

afterEach(() => {
  // Back to the jest set-up's low cost, whatever a test set.
  setNewDigestCost({ logN: 10, r: 1, p: 1 });
});

describe('password digest', () => {
  it('makes new digests at N=2^14, r=8, p=5 unless a test lowers the cost', () => {
    // Each call returns the cost it replaces: this one yields the lowered cost, and the next puts
    // it back while handing over the production cost.
    const lowered = setNewDigestCost(null);
    expect(setNewDigestCost(lowered)).toBe(PRODUCTION_DIGEST_COST);
    expect(PRODUCTION_DIGEST_COST).toEqual({ logN: 14, r: 8, p: 5 });
  });

  it('verifies a known digest and refuses any other password', async () => {
    await expect(verifyPasswordDigest(PASSWORD, KNOWN)).resolves.toBe(true);
    // A trailing space makes another password, as nothing is trimmed before hashing.
    await expect(verifyPasswordDigest(`${PASSWORD} `, KNOWN)).resolves.toBe(false);
    await expect(verifyPasswordDigest('', KNOWN)).resolves.toBe(false);
  });

  it('names the cost it was made with, so it verifies after the cost of new digests changes', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    setNewDigestCost({ logN: 10, r: 1, p: 1 });
    await expect(makePasswordDigest(PASSWORD, { salt })).resolves.toBe(KNOWN);
    setNewDigestCost({ logN: 11, r: 2, p: 1 });
    const stronger = await makePasswordDigest(PASSWORD);
    // 16 salt bytes encode to 22 characters plus "==", and 32 hash bytes to 43 plus "=".
    expect(stronger).toMatch(/^scrypt\$ln=11,r=2,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    // Lowered again before verifying, so success proves that the cost was read from the text.
    setNewDigestCost({ logN: 10, r: 1, p: 1 });
    await expect(verifyPasswordDigest(PASSWORD, stronger)).resolves.toBe(true);
    // A fresh salt each time: two digests of one password differ.
    await expect(makePasswordDigest(PASSWORD)).resolves.not.toBe(
      await makePasswordDigest(PASSWORD),
    );
  });

  // Most rows are stopped by the parser: the shortened hash, for one, leaves 33 characters, not a
  // multiple of four. The changed byte still parses, so only the comparison of hashes can refuse
  // it.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['another algorithm', KNOWN.replace('scrypt', 'bcrypt')],
    ['a cost below the floor', KNOWN.replace('ln=10', 'ln=9')],
    ['a cost above the ceiling', KNOWN.replace('ln=10', 'ln=21')],
    ['r of zero', KNOWN.replace('r=1', 'r=0')],
    ['a missing field', KNOWN.split('$').slice(0, 3).join('$')],
    ['a salt that is not base64', KNOWN.replace('AAEC', 'AA*C')],
    ['a shortened hash', KNOWN.slice(0, -12) + '='],
    ['one changed hash byte', KNOWN.replace('yAuC', 'yAuD')],
  ])('refuses %s', async (_name, digest) => {
    await expect(verifyPasswordDigest(PASSWORD, digest)).resolves.toBe(false);
  });
});
