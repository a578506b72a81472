// Request bodies, checked before any handler runs: a body that does not match is
// answered 400 with a JSON error. Types are declared beside each schema.

import { EMAIL_PATTERN, FILLED_PATTERN } from '../src/records/clientData';

const text = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength }) as const;
/** A text that must say something: white space alone is refused, as the stored value is trimmed. */
const filled = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: FILLED_PATTERN }) as const;
const EMAIL = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: EMAIL_PATTERN,
} as const;
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

function object(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

export type LoginBody = { email: string; password: string };
export const loginBody = object({ email: text(254), password: text(256) });

export type ProspectBody = { name: string; email: string; telephone: string };
export const prospectBody = object({ name: filled(120), email: EMAIL, telephone: filled(40) });

export type RecoverBody = { email: string };
export const recoverBody = object({ email: text(254) });

export type UpdatePasswordBody = { email: string; password: string; cod: string };
export const updatePasswordBody = object({
  email: text(254),
  password: text(128, 6),
  cod: { type: 'string', minLength: 1, maxLength: 12 },
});

export const productBody = object({});

export type Id = number | string;
export type SaleLine = { id_product: Id; quantity: number; id_price: Id };
export type SaleBody = {
  products: Record<string, SaleLine>;
  client: { client: string; cpf: string; telephone: string; email: string };
  payment: 'boleto' | 'cartao';
  paid_code: string;
};
export const saleBody = object({
  products: {
    type: 'object',
    minProperties: 1,
    maxProperties: 50,
    propertyNames: { pattern: '^(0|[1-9][0-9]?)$' },
    additionalProperties: object({
      id_product: ID,
      quantity: { type: 'integer', minimum: 1, maximum: 999 },
      id_price: ID,
    }),
  },
  client: object({
    client: filled(120),
    cpf: { type: 'string', pattern: '^[0-9]{3}\\.[0-9]{3}\\.[0-9]{3}-[0-9]{2}$' },
    telephone: { type: 'string', pattern: '^\\([0-9]{2}\\) [0-9]{4,5}-[0-9]{4}$' },
    email: EMAIL,
  }),
  payment: { type: 'string', enum: ['boleto', 'cartao'] },
  paid_code: text(64, 0),
});

export type StatusBody = { id_sale: number; id_status: number };
export const statusBody = object({
  id_sale: { type: 'integer', minimum: 1, maximum: 2147483647 },
  id_status: { type: 'integer', minimum: 1, maximum: 1000 },
});

export const PROBLEM_TYPES = ['TROCA', 'DEVOLUÇÃO'] as const;
export type MessageBody = {
  id_sale: number;
  type: (typeof PROBLEM_TYPES)[number];
  description: string;
};
export const messageBody = object({
  id_sale: { type: 'integer', minimum: 1, maximum: 2147483647 },
  type: { type: 'string', enum: PROBLEM_TYPES },
  // kept exactly as typed, blanks included; only the route's body limit bounds its length
  description: { type: 'string', minLength: 1 },
});

export type FaultBody = {
  endpoint: string;
  times?: number;
  status?: number;
  delay_ms?: number;
  drop?: boolean;
  /** The route runs, then its reply is lost (the connection is cut). */
  lose_reply?: boolean;
  /** A reply body sent as it is, as JSON, in place of the route's own (a malformed one, for tests). */
  body?: string;
};
export const faultBody = object(
  {
    endpoint: { type: 'string', pattern: '^(GET|POST) /[a-z/]{1,40}$' },
    times: { type: 'integer', minimum: 1, maximum: 1000 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    delay_ms: { type: 'integer', minimum: 1, maximum: 120000 },
    drop: { type: 'boolean' },
    lose_reply: { type: 'boolean' },
    body: { type: 'string', maxLength: 900 * 1024 },
  },
  ['endpoint'],
);

export type EndSessionsBody = { email: string };
export const endSessionsBody = object({ email: text(254) });

export type ForceStatusBody = { id_status: number };
export const forceStatusBody = object({
  id_status: { type: 'integer', minimum: 1, maximum: 1000 },
});

export function toId(id: Id): number {
  return typeof id === 'number' ? id : Number(id);
}
