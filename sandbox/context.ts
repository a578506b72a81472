import type { FastifyRequest } from 'fastify';

import type { Store } from './db';
import type { AttemptLimit, KnownAddresses, Throttle } from './throttle';

export type MailSink = (to: string, subject: string, text: string) => void;

export type Reseller = { id: number; email: string };

declare module 'fastify' {
  interface FastifyRequest {
    reseller: Reseller | null;
  }
}

/** What every route module is given. */
export type SandboxContext = {
  store: Store;
  mediaDir: string;
  /** Absolute origin for links in replies; never taken from the request. */
  publicBase: () => string;
  sendMail: MailSink;
  /** The last recovery code sent to each e-mail address (lower case), kept only for the control routes. */
  outbox: Map<string, string>;
  now: () => Date;
  limits: {
    signIn: AttemptLimit;
    recoveryCode: AttemptLimit;
    /** Requests for a new code, known e-mails or not. */
    codeRequests: AttemptLimit;
    /** Addresses each e-mail signed in from: past an e-mail's cap, these go first. */
    knownAddresses: KnownAddresses;
    /** Requests to become a reseller, per client address. */
    prospects: Throttle;
    /** New prospects stored, from every address together. */
    prospectsStored: Throttle;
  };
  tokenLifetimeMs: number;
};

/** The signed-in reseller; only called inside routes that the bearer check guards. */
export function resellerOf(request: FastifyRequest): Reseller {
  if (!request.reseller) throw new Error('route is missing the bearer check');
  return request.reseller;
}
