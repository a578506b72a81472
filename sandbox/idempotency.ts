import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { resellerOf, type SandboxContext } from './context';
import type { SendReply } from './db';

/** How long a key is remembered: a resend within a day does nothing twice. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

// Visible ASCII but the quote and the backslash, up to 255 characters: bare, as
// most platforms take it, or quoted, as the header's draft standard writes it.
const KEY_TEXT = '[\\x21\\x23-\\x5b\\x5d-\\x7e]{1,255}';
const KEY = new RegExp(`^(?:"(${KEY_TEXT})"|(${KEY_TEXT}))$`);

/** The key of an `Idempotency-Key` header, or null when it is not one. */
export function parseIdempotencyKey(header: string | string[]): string | null {
  // sent twice, it says two things: neither is taken
  if (typeof header !== 'string') return null;
  const match = KEY.exec(header.trim());
  return match ? (match[1] ?? match[2]) : null;
}

/** JSON with every object's members sorted, so that member order does not tell two bodies apart. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function requestHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

/**
 * Answers a send that may carry an `Idempotency-Key`. Without one, `act`
 * simply runs. With one, the send is done at most once per reseller, endpoint
 * and key within a day: the same key and body again get the first reply
 * (marked `Idempotent-Replayed: true`) and change nothing; the same key with
 * another body gets 422, as the key was made for a different request.
 */
export async function answerOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: SandboxContext,
  act: () => SendReply,
): Promise<FastifyReply> {
  const header = request.headers['idempotency-key'];
  if (header === undefined) {
    const answer = act();
    return reply.code(answer.status).send(answer.body);
  }
  const key = parseIdempotencyKey(header);
  if (key === null) return reply.code(400).send({ error: 'Idempotency-Key inválida' });
  const done = ctx.store.once(
    {
      resellerId: resellerOf(request).id,
      endpoint: `${request.method} ${request.routeOptions.url ?? request.url}`,
      key,
      requestHash: requestHash(request.body),
      nowMs: ctx.now().getTime(),
      windowMs: IDEMPOTENCY_WINDOW_MS,
    },
    act,
  );
  if (done.outcome === 'mismatch') {
    return reply.code(422).send({ error: 'Esta Idempotency-Key já foi usada com outro conteúdo' });
  }
  if (done.outcome === 'replayed') reply.header('idempotent-replayed', 'true');
  return reply.code(done.reply.status).send(done.reply.body);
}
