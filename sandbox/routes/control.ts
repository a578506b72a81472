/*
 * Gives a test direct access to the sandbox's state: each route calls straight into the store,
 * outbox, fault table or reset function on the context, without asking for a signed-in reseller.
 * Lookups that find nothing answer 404, and a fault that would do nothing is refused with 400. The
 * outbox read here is filled by the password recovery route in account.ts, so both must key it the
 * same way.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import type { FaultTable } from '../faults';
import {
  endSessionsBody,
  faultBody,
  forceStatusBody,
  type EndSessionsBody,
  type FaultBody,
  type ForceStatusBody,
} from '../schemas';

/**
 * Test-only routes, mounted only with SANDBOX_CONTROL=1: reset to the seed, read
 * the mail a reseller would have received, inject faults, end a reseller's
 * sessions, and look at what was stored.
 */
export async function controlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext & { reset: () => Promise<void>; faults: FaultTable },
): Promise<void> {
  app.post('/reset', async () => {
    await ctx.reset();
    return { success: 'Banco de dados restaurado' };
  });

  app.get<{ Querystring: { email?: string } }>('/recovery-code', async (request, reply) => {
    // The recovery route stores codes under the lower-cased address, so the query is lowered too.
    const email = String(request.query.email ?? '').toLowerCase();
    const code = ctx.outbox.get(email);
    // A code that has been used is also gone: a successful password change deletes its entry.
    if (!code) return reply.code(404).send({ error: 'Nenhum código enviado para este e-mail' });
    return { email, code };
  });

  app.post<{ Body: FaultBody }>(
    '/faults',
    // A planted body may be a whole catalogue.
    { schema: { body: faultBody }, bodyLimit: 1024 * 1024 },
    async (request, reply) => {
      const {
        endpoint,
        times = 1,
        status,
        delay_ms: delayMs,
        drop = false,
        lose_reply: loseReply = false,
        body,
      } = request.body;
      // Tested after the defaults, so an explicit drop of false counts as not given. status,
      // delayMs and body are compared with undefined, so an empty body still makes a fault.
      if (
        status === undefined &&
        delayMs === undefined &&
        !drop &&
        !loseReply &&
        body === undefined
      ) {
        return reply.code(400).send({ error: 'Give status, delay_ms, drop, lose_reply or body' });
      }
      // times becomes the fault's remaining count, 1 when the request leaves it out.
      ctx.faults.add(endpoint, { remaining: times, status, delayMs, drop, loseReply, body });
      return { success: 'ok', endpoint, times };
    },
  );

  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { success: 'ok' };
  });

  // Every token of the reseller stops working, as when they expire or newer
  // sign-ins replace them: his next signed-in request is answered 401.
  app.post<{ Body: EndSessionsBody }>(
    '/sessions/end',
    { schema: { body: endSessionsBody } },
    async (request, reply) => {
      // Trimmed as the sign-in route does, so the same typed address finds the same reseller.
      const reseller = ctx.store.resellerByEmail(request.body.email.trim());
      if (!reseller) return reply.code(404).send({ error: 'Revendedor não encontrado' });
      return { success: 'ok', ended: ctx.store.endSessionsOf(reseller.id) };
    },
  );

  app.get<{ Params: { id: string } }>('/sales/:id', async (request, reply) => {
    // An id that is not a number gives NaN, which the fallback turns into 0: 'abc' is looked up as
    // sale 0.
    const found = ctx.store.saleById(Number(request.params.id) || 0);
    if (!found) return reply.code(404).send({ error: 'Pedido não encontrado' });
    return found;
  });

  app.post<{ Params: { id: string }; Body: ForceStatusBody }>(
    '/sales/:id/status',
    { schema: { body: forceStatusBody } },
    async (request, reply) => {
      // A single false covers both an unknown order and an unknown status, hence the shared
      // message.
      if (!ctx.store.forceStatus(Number(request.params.id) || 0, request.body.id_status)) {
        return reply.code(404).send({ error: 'Pedido ou status não encontrado' });
      }
      return { success: 'ok' };
    },
  );

  app.get<{ Params: { id: string } }>('/stock/:id', async (request, reply) => {
    const id = Number(request.params.id) || 0;
    const quantity = ctx.store.stockOf(id);
    // Compared with undefined because a stock of 0 is a real answer: it must return quantity 0,
    // not a 404.
    if (quantity === undefined) return reply.code(404).send({ error: 'Produto não encontrado' });
    return { id_product: id, quantity };
  });

  app.get('/prospects', async () => ({ count: ctx.store.prospectCount() }));
}
