import { hashKey } from '@tanstack/react-query';

// Every key of the platform's data, in one place: a read and a send that
// touch the same records say so by their keys, and nothing else names them.

/** The reads, one each: the catalogue, the order list, the dashboard, the trainings. */
export const queryKeys = {
  catalogue: ['catalogue'],
  orders: ['orders'],
  dashboard: ['dashboard'],
  trainings: ['trainings'],
} as const;

/** The sends. Those of one record carry its id, so each record has its own. */
export const mutationKeys = {
  placeOrder: ['placeOrder'],
  statusChange: (id_sale: unknown) => ['orders', 'status', id_sale] as const,
  problemReport: ['orders', 'problemReport'],
  // Recovery's two steps share a prefix: one of them at a time.
  recovery: ['recovery'],
  recoveryCode: ['recovery', 'code'],
  newPassword: ['recovery', 'password'],
  signUp: ['signUp'],
} as const;

/** The scope that runs the sends of one key one after another. */
export function scopeOf(key: readonly unknown[]): { id: string } {
  return { id: hashKey(key) };
}
