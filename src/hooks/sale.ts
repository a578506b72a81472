import { useMutation } from '@tanstack/react-query';

import { selectToken, useAppSelector } from '../store';
import { ApiService } from '../api/ApiService';
import { readSaleResponse } from '../records/saleReply';
import { showAlert } from '../platform/alert';
import { mutationKeys, scopeOf } from './queryKeys';
import { useOnItsWay } from './useOnItsWay';

/** An order as the platform takes it: its lines, its client, its method and the proof's id. */
type Sale = { products: unknown; client: unknown; payment: string; paid_code: unknown };

/**
 * Places the cart's order, one at a time. What the platform says of an order
 * that went through is told even once the screen is gone (a sign-out while
 * sending): the order exists at the platform, and must not be placed again.
 * A failure is told while the reseller is signed in, never once she is gone:
 * an order nobody can see any more is not reported as failed.
 */
export function usePlaceOrder() {
  const token = useAppSelector(selectToken);
  const { mutate } = useMutation({
    mutationKey: mutationKeys.placeOrder,
    scope: scopeOf(mutationKeys.placeOrder),
    mutationFn: async (sale: Sale) =>
      readSaleResponse(
        await ApiService.createSaleRequest(
          token,
          sale.products,
          sale.client,
          sale.payment,
          sale.paid_code,
        ),
        sale.payment,
      ),
    onSuccess: (outcome) => showAlert(outcome.title),
    meta: { name: 'sending the order', failure: 'confira os dados do pedido e tente novamente.' },
  });
  const { busy, isBusy } = useOnItsWay(mutationKeys.placeOrder);
  return { busy, isBusy, placeOrder: mutate };
}
