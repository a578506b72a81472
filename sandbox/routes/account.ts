import type { FastifyInstance, FastifyReply } from 'fastify';

import { platformTime } from '../clock';
import type { SandboxContext } from '../context';
import {
  loginBody,
  prospectBody,
  recoverBody,
  updatePasswordBody,
  type LoginBody,
  type ProspectBody,
  type RecoverBody,
  type UpdatePasswordBody,
} from '../schemas';
import {
  decoyHash,
  hashSecret,
  hashToken,
  newRecoveryCode,
  newToken,
  verifySecret,
} from '../security';
import { retryAfterSeconds, type Attempt, type AttemptLimit } from '../throttle';

const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Sign-ins a reseller may hold at once, on every device together: past it the oldest ends. */
export const TOKENS_PER_RESELLER = 20;

/** The one key of the count of prospects stored, from every address together. */
const ALL_PROSPECTS = 'every address';

/** Past a limit nothing more is tried or counted until the window has moved on. */
function tooMany(reply: FastifyReply, waitMs: number) {
  return reply
    .code(429)
    .header('retry-after', retryAfterSeconds(waitMs))
    .send({ error: 'Muitas tentativas. Tente novamente mais tarde.' });
}

/** Sign-in, the request to become a reseller and password recovery: the routes without a bearer token. */
export async function accountRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { store, limits } = ctx;

  /**
   * Lets a try through to its check under `limit` (past the e-mail's cap, after its
   * turn), or answers 429 and returns undefined. The caller ends the try it is given.
   */
  async function admit(
    limit: AttemptLimit,
    email: string,
    address: string,
    reply: FastifyReply,
  ): Promise<Attempt | undefined> {
    const admission = await limit.admit(email, address, limits.knownAddresses.has(email, address));
    if ('refuseMs' in admission) {
      tooMany(reply, admission.refuseMs);
      return undefined;
    }
    return admission.attempt;
  }

  /** Runs a try's check; a fault in it ends the try uncounted. */
  async function checked<T>(limit: AttemptLimit, attempt: Attempt, check: () => Promise<T>) {
    try {
      return await check();
    } catch (error) {
      limit.dropped(attempt);
      throw error;
    }
  }

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const email = request.body.email.trim();
      // held against the limits while it is checked, counted only when it fails
      const attempt = await admit(limits.signIn, email, request.ip, reply);
      if (!attempt) return reply;
      const { reseller, ok } = await checked(limits.signIn, attempt, async () => {
        const found = store.resellerByEmail(email);
        const hash = found?.password_hash ?? (await decoyHash());
        return { reseller: found, ok: await verifySecret(request.body.password, hash) };
      });
      if (!reseller || !ok) {
        limits.signIn.counted(attempt);
        return reply.code(401).send({ error: 'E-mail ou senha incorretos' });
      }
      limits.signIn.succeeded(attempt);
      limits.knownAddresses.add(email, request.ip);
      const token = newToken();
      const now = ctx.now();
      store.insertToken(
        hashToken(token),
        reseller.id,
        platformTime(now),
        now.getTime(),
        now.getTime() + ctx.tokenLifetimeMs,
        TOKENS_PER_RESELLER,
      );
      return { success: { token, email: reseller.email, name: reseller.name } };
    },
  );

  app.post<{ Body: ProspectBody }>(
    '/prospect',
    { schema: { body: prospectBody } },
    async (request, reply) => {
      // each request may store a row: neither one address nor many together can fill the table
      const wait = Math.max(
        limits.prospects.waitMs(request.ip),
        limits.prospectsStored.waitMs(ALL_PROSPECTS),
      );
      if (wait > 0) return tooMany(reply, wait);
      limits.prospects.record(request.ip);
      const { name, email, telephone } = request.body;
      // a second request for the same e-mail is answered alike and not stored again
      const now = platformTime(ctx.now());
      if (store.insertProspect(name.trim(), email.trim(), telephone.trim(), now))
        limits.prospectsStored.record(ALL_PROSPECTS);
      return { success: 'Recebemos seus dados. Em breve entraremos em contato!' };
    },
  );

  app.post<{ Body: RecoverBody }>(
    '/recpass',
    { schema: { body: recoverBody } },
    async (request, reply) => {
      const email = request.body.email.trim();
      // each new code lands in the reseller's inbox, and each answer tells whether an
      // e-mail is registered: unknown e-mails count against the address as well
      const attempt = await admit(limits.codeRequests, email, request.ip, reply);
      if (!attempt) return reply;
      const sent = await checked(limits.codeRequests, attempt, async () => {
        const reseller = store.resellerByEmail(email);
        if (!reseller) return undefined;
        const code = newRecoveryCode();
        const expiresAt = ctx.now().getTime() + CODE_LIFETIME_MS;
        store.replaceRecoveryCode(reseller.id, await hashSecret(code), expiresAt);
        return { reseller, code };
      });
      // every answer counts, a 404 too: each tells whether an e-mail is registered
      limits.codeRequests.counted(attempt);
      if (!sent) return reply.code(404).send({ error: 'E-mail não encontrado' });
      const { reseller, code } = sent;
      ctx.outbox.set(reseller.email.toLowerCase(), code);
      ctx.sendMail(
        reseller.email,
        'Código para redefinir sua senha',
        `Seu código é ${code}. Ele vale por 15 minutos e pode ser usado uma vez.`,
      );
      return { success: 'Enviamos um código para o seu e-mail' };
    },
  );

  app.post<{ Body: UpdatePasswordBody }>(
    '/updatepass',
    { schema: { body: updatePasswordBody } },
    async (request, reply) => {
      const { password, cod } = request.body;
      const email = request.body.email.trim();
      // wrong codes count per address, so a stranger's guesses never spend the owner's code
      const attempt = await admit(limits.recoveryCode, email, request.ip, reply);
      if (!attempt) return reply;
      const { reseller, spent } = await checked(limits.recoveryCode, attempt, async () => {
        const found = store.resellerByEmail(email);
        const live = found ? store.liveRecoveryCode(found.id, ctx.now().getTime()) : undefined;
        const matches = await verifySecret(cod.trim(), live?.code_hash ?? (await decoyHash()));
        return { reseller: found, spent: !!live && matches && store.spendRecoveryCode(live.id) };
      });
      if (!reseller || !spent) {
        limits.recoveryCode.counted(attempt);
        return reply.code(400).send({ error: 'Código inválido ou expirado' });
      }
      limits.recoveryCode.succeeded(attempt);
      // the sign-ins that failed before the password was forgotten no longer hold it back
      limits.signIn.forgiveEmail(email, request.ip);
      store.setPassword(reseller.id, await hashSecret(password));
      ctx.outbox.delete(reseller.email.toLowerCase());
      return { success: 'Senha alterada com sucesso' };
    },
  );
}
