import type { FastifyInstance, FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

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
/** Wrong guesses after which a recovery code is spent, so six digits cannot be tried through. */
const CODE_ATTEMPTS = 5;
/** Sign-ins a reseller may hold at once, on every device together: past it the oldest ends. */
export const TOKENS_PER_RESELLER = 20;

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
   * Counts a try under `limit`, or answers 429 and returns undefined. A try past the
   * e-mail's cap from an address it signed in from is held a while, then goes on.
   */
  async function admit(
    limit: AttemptLimit,
    email: string,
    address: string,
    reply: FastifyReply,
  ): Promise<Attempt | undefined> {
    const verdict = limit.begin(email, address, limits.knownAddresses.has(email, address));
    if ('refuseMs' in verdict) {
      tooMany(reply, verdict.refuseMs);
      return undefined;
    }
    if (verdict.slowed) await sleep(limits.slowdownMs);
    return verdict.attempt;
  }

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const email = request.body.email.trim();
      // counted before the hash is checked, so that guesses sent side by side
      // cannot all pass the limit; a success takes it back
      const attempt = await admit(limits.signIn, email, request.ip, reply);
      if (!attempt) return reply;
      const reseller = store.resellerByEmail(email);
      const ok = await verifySecret(
        request.body.password,
        reseller?.password_hash ?? (await decoyHash()),
      );
      if (!reseller || !ok) {
        return reply.code(401).send({ error: 'E-mail ou senha incorretos' });
      }
      limits.signIn.succeed(attempt);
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
      // each request stores a row: one address cannot fill the table
      const wait = limits.prospects.waitMs(request.ip);
      if (wait > 0) return tooMany(reply, wait);
      limits.prospects.record(request.ip);
      const { name, email, telephone } = request.body;
      // a second request from the same address is answered alike and not stored again
      store.insertProspect(name.trim(), email.trim(), telephone.trim(), platformTime(ctx.now()));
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
      const reseller = store.resellerByEmail(email);
      if (!reseller) return reply.code(404).send({ error: 'E-mail não encontrado' });
      const code = newRecoveryCode();
      store.replaceRecoveryCode(
        reseller.id,
        await hashSecret(code),
        ctx.now().getTime() + CODE_LIFETIME_MS,
      );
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
      const attempt = await admit(limits.recoveryCode, email, request.ip, reply);
      if (!attempt) return reply;
      const reseller = store.resellerByEmail(email);
      const live = reseller ? store.liveRecoveryCode(reseller.id, ctx.now().getTime()) : undefined;
      const matches = await verifySecret(cod.trim(), live?.code_hash ?? (await decoyHash()));
      if (!reseller || !live || !matches || !store.spendRecoveryCode(live.id)) {
        if (live && !matches) store.countFailedAttempt(live.id, CODE_ATTEMPTS);
        return reply.code(400).send({ error: 'Código inválido ou expirado' });
      }
      limits.recoveryCode.succeed(attempt);
      // the sign-ins that failed before the password was forgotten no longer hold it back
      limits.signIn.forgiveEmail(email, request.ip);
      store.setPassword(reseller.id, await hashSecret(password));
      ctx.outbox.delete(reseller.email.toLowerCase());
      return { success: 'Senha alterada com sucesso' };
    },
  );
}
