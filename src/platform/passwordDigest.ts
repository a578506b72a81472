import { randomBytes } from './randomBytes';
// Each platform has its own scrypt (native on the phone, a worker on the web);
// all of them give the same bytes for the same input.
import { deriveScrypt } from './scrypt';

// The stored text names its algorithm and cost so that stronger settings can
// be introduced later without breaking digests already on the device:
//   scrypt$ln=14,r=8,p=5$<salt base64>$<hash base64>
export type DigestCost = { readonly logN: number; readonly r: number; readonly p: number };

/** The cost of every digest the app makes. */
export const PRODUCTION_DIGEST_COST: DigestCost = Object.freeze({ logN: 14, r: 8, p: 5 });

let newDigestCost: DigestCost = PRODUCTION_DIGEST_COST;

/**
 * The one place the cost of new digests can change: the jest set-up lowers it
 * so tests need no real-cost hashing. Verifying always reads the cost from the
 * stored text, so digests made at any cost keep verifying. `null` restores the
 * production cost. Returns the cost in force before the call.
 */
export function setNewDigestCost(cost: DigestCost | null): DigestCost {
  const previous = newDigestCost;
  newDigestCost = cost ?? PRODUCTION_DIGEST_COST;
  return previous;
}

const SALT_BYTES = 16;
const HASH_BYTES = 32;

export type DigestOptions = { salt?: Uint8Array };

export async function makePasswordDigest(
  password: string,
  options: DigestOptions = {},
): Promise<string> {
  const salt = options.salt ?? randomBytes(SALT_BYTES);
  const { logN, r, p } = newDigestCost;
  const hash = await deriveScrypt({ password, salt, logN, r, p, dkLen: HASH_BYTES });
  return `scrypt$ln=${logN},r=${r},p=${p}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True only when `digest` is a well-formed digest of exactly `password`. */
export async function verifyPasswordDigest(
  password: string,
  digest: string | null | undefined,
): Promise<boolean> {
  const parsed = parseDigest(digest);
  if (!parsed) {
    return false;
  }
  const { salt, logN, r, p } = parsed;
  const hash = await deriveScrypt({ password, salt, logN, r, p, dkLen: parsed.hash.length });
  return constantTimeEqual(hash, parsed.hash);
}

type ParsedDigest = { logN: number; r: number; p: number; salt: Uint8Array; hash: Uint8Array };

function parseDigest(digest: string | null | undefined): ParsedDigest | null {
  if (typeof digest !== 'string') {
    return null;
  }
  const parts = digest.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') {
    return null;
  }
  const params = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1]);
  if (!params) {
    return null;
  }
  const logN = Number(params[1]);
  const r = Number(params[2]);
  const p = Number(params[3]);
  if (logN < 10 || logN > 20 || r < 1 || p < 1) {
    return null;
  }
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length < 8 || hash.length < 16) {
    return null;
  }
  return { logN, r, p, salt, hash };
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) {
    diff |= a[i] ^ b[i];
  }
  return diff === 0;
}

// The engines' own base64 (browsers, Node and Hermes all have atob/btoa):
// the salt and hash are bytes, carried through a latin-1 string.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  // atob forgives what a stored digest must not have (spaces, missing padding)
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    return null;
  }
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
