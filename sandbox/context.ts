import type { FastifyRequest } from 'fastify';

import type { Store } from './db';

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
  /** Absolute origin for links in replies: the configured one, or the one the request came to. */
  publicBase: (request: FastifyRequest) => string;
  sendMail: MailSink;
  /** The last recovery code sent to each e-mail address (lower case), kept only for the control routes. */
  outbox: Map<string, string>;
  now: () => Date;
};

/** The signed-in reseller; only called inside routes that the bearer check guards. */
export function resellerOf(request: FastifyRequest): Reseller {
  if (!request.reseller) throw new Error('route is missing the bearer check');
  return request.reseller;
}
