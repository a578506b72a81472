import type { ScryptInput } from './scryptInput';

/** What the page asks the web's digest worker; `id` pairs each answer with its request. */
export type DigestRequest = ScryptInput & { id: number };

export type DigestReply = { id: number; hash: Uint8Array } | { id: number; error: string };
