import { useMutation } from '@tanstack/react-query';

import { selectToken, useAppDispatch, useAppSelector } from '../store';
import { order_key, order_placed } from '../store/checkout';
import { ApiService } from '../api/ApiService';
import {
  emptyBoleto,
  readSaleResponse,
  type PlacedOrder,
  type TypePayment,
} from '../records/checkout';
import { showAlert } from '../platform/alert';
import { mutationKeys, scopeOf } from './queryKeys';
import { useOnItsWay } from './useOnItsWay';

/** An order as the platform takes it: its lines, its client, its method and the proof's id. */
type Sale = { products: unknown; client: unknown; payment: TypePayment; paid_code: unknown };

/** What the confirmation shows of the order once placed: the cart and client as sent. */
type Sent = Omit<PlacedOrder, 'code' | 'boleto'>;

/**
 * Places the cart's order, one at a time. What the platform says of an order
 * that went through is told even once the screen is gone (a sign-out while
 * sending): the order exists at the platform, and must not be placed again.
 * A failure is told while the reseller is signed in, never once she is gone:
 * an order nobody can see any more is not reported as failed.
 */
export function usePlaceOrder() {
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const { mutate } = useMutation({
    mutationKey: mutationKeys.placeOrder,
    scope: scopeOf(mutationKeys.placeOrder),
    mutationFn: async ({ sale }: { sale: Sale; sent: Sent }) => {
      // the key of this very order, so a resend after a lost reply places it once
      const key = await dispatch(order_key(sale));
      return readSaleResponse(
        await ApiService.createSaleRequest(
          token,
          sale.products,
          sale.client,
          sale.payment,
          sale.paid_code,
          key,
        ),
        sale.payment,
      );
    },
    // Settled wherever the reply lands, the screen on display or not: the
    // cart is emptied and the confirmation keeps the order as sent.
    onSuccess: (outcome, { sent }) => {
      showAlert(outcome.title);
      dispatch(
        order_placed({ ...sent, code: outcome.code, boleto: outcome.boleto ?? emptyBoleto }),
      );
    },
    meta: { name: 'sending the order', failure: 'confira os dados do pedido e tente novamente.' },
  });
  const { busy, isBusy } = useOnItsWay(mutationKeys.placeOrder);
  return { busy, isBusy, placeOrder: mutate };
}
