import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { selectToken, useAppDispatch, useAppSelector } from '../store';
import { holdCart } from '../store/cart';
import {
  order_key,
  order_placed,
  order_refused,
  unsure_order,
  type UnsureOrder,
} from '../store/checkout';
import { NavigationService } from '../navigation/NavigationService';
import { ApiError, apiFailure } from '../api/ApiError';
import { ApiService, FAILURE } from '../api/ApiService';
import { fetchSales } from '../api/fetchers';
import {
  DEFAULT_SUCCESS_TITLE,
  emptyBoleto,
  readSaleResponse,
  type PlacedOrder,
  type Sale,
  type SaleOutcome,
} from '../records/checkout';
import { findSentOrder, listedOrder } from '../records/orders';
import { showAlert } from '../platform/alert';
import type { OperationMeta } from './queryClient';
import { mutationKeys, scopeOf } from './queryKeys';
import { useOnItsWay } from './useOnItsWay';

/** What the confirmation shows of the order once placed: the cart and client as sent. */
type Sent = Omit<PlacedOrder, 'code' | 'boleto'>;

/** Said when an order's reply was lost and the order list does not show it (or could not be read). */
const NOT_CONFIRMED = 'Não foi possível confirmar o pedido';
const NOT_IN_LIST =
  'a resposta não chegou e o pedido não está na sua lista de pedidos. Toque em finalizar pedido para enviar novamente.';
const LIST_UNREAD =
  'a resposta não chegou e a sua lista de pedidos não pôde ser consultada. Confira a conexão e toque em finalizar pedido: antes de enviar de novo, o pedido é procurado na lista.';
/** Under the title of an order found in the list after its reply was lost. */
const FOUND_IN_LIST = 'a resposta não chegou, mas o pedido está na sua lista de pedidos.';

/**
 * An order whose outcome stays unknown: its reply was lost, and the order
 * list either does not show it (`listRead`) or could not be read.
 */
class OrderNotConfirmed extends ApiError {
  constructor(
    readonly listRead: boolean,
    cause: ApiError,
  ) {
    super(cause.message, cause.kind, cause.status);
  }
}

const ORDER_META: OperationMeta = {
  name: 'sending the order',
  // The platform's refusal keeps the stage's own text; an order that may have
  // been placed is never told as refused.
  failure: (failure) =>
    failure instanceof OrderNotConfirmed
      ? { title: NOT_CONFIRMED, text: failure.listRead ? NOT_IN_LIST : LIST_UNREAD }
      : 'confira os dados do pedido e tente novamente.',
};

/**
 * Looks for the order sent at `pressedAt` in the reseller's order list: its
 * outcome as the confirmation shows it, or null when the list does not hold
 * it. A list that cannot be read fails with its own ApiError.
 */
async function lookUp(
  token: string,
  sent: Sent,
  pressedAt: number | undefined,
): Promise<SaleOutcome | null> {
  if (pressedAt === undefined) {
    // A key kept without its press: nothing tells the order from an older one.
    return null;
  }
  const found = findSentOrder(
    await fetchSales(token),
    { cpf: sent.formClient.cpf, lines: sent.content, price: sent.price },
    pressedAt,
  );
  return found
    ? { title: DEFAULT_SUCCESS_TITLE, text: FOUND_IN_LIST, ...listedOrder(found) }
    : null;
}

/**
 * After a send whose outcome is unknown: the order as found in the list, or
 * a failure that says it could not be confirmed. A refused session stays
 * what it is, so that it ends the session.
 */
async function confirmFromList(
  token: string,
  sent: Sent,
  pressedAt: number | undefined,
  cause: ApiError,
): Promise<SaleOutcome> {
  let found: SaleOutcome | null;
  try {
    found = await lookUp(token, sent, pressedAt);
  } catch (error) {
    const failure = apiFailure(error);
    throw failure.sessionEnded ? failure : new OrderNotConfirmed(false, cause);
  }
  if (!found) {
    throw new OrderNotConfirmed(true, cause);
  }
  return found;
}

/** Shows an order placed and settles the cart: emptied, the confirmation keeping the order as sent. */
function useSettle() {
  const dispatch = useAppDispatch();
  return (outcome: SaleOutcome, sent: Sent) => {
    showAlert(outcome.title, outcome.text);
    dispatch(order_placed({ ...sent, code: outcome.code, boleto: outcome.boleto ?? emptyBoleto }));
  };
}

/**
 * Places the cart's order, one at a time. What the platform says of an order
 * that went through is told even once the screen is gone (a sign-out while
 * sending): the order exists at the platform, and must not be placed again.
 * A failure is told while the reseller is signed in, never once she is gone:
 * an order nobody can see any more is not reported as failed.
 *
 * A send whose reply is lost is no failure to send again blindly: the order
 * list is read for it (the same client, lines and total, placed since the
 * press). Found, it is the order placed; not found, the reseller is told it
 * could not be confirmed, and a press sends it again with the same key, after
 * one more look at the list.
 */
export function usePlaceOrder() {
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const settle = useSettle();
  const { mutate } = useMutation({
    mutationKey: mutationKeys.placeOrder,
    scope: scopeOf(mutationKeys.placeOrder),
    mutationFn: async ({ sale, sent }: { sale: Sale; sent: Sent }): Promise<SaleOutcome> => {
      // the key of this very order, so a resend after a lost reply places it once
      const { orderKey, wasUnsure } = await dispatch(order_key(sale));
      if (wasUnsure) {
        // An earlier send of it had no answer: it may be placed already.
        const found = await lookUp(token, sent, orderKey.pressedAt).catch((error: unknown) => {
          if (apiFailure(error).sessionEnded) {
            throw error;
          }
          return null;
        });
        if (found) {
          return found;
        }
      }
      try {
        return readSaleResponse(
          await ApiService.createSaleRequest(
            token,
            sale.products,
            sale.client,
            sale.payment,
            sale.paid_code,
            orderKey.key,
          ),
          sale.payment,
        );
      } catch (error) {
        const failure = apiFailure(error);
        if (!failure.outcomeUnknown) {
          dispatch(order_refused(orderKey.key));
          throw failure;
        }
        return confirmFromList(token, sent, orderKey.pressedAt, failure);
      }
    },
    // Settled wherever the reply lands, the screen on display or not.
    onSuccess: (outcome, { sent }) => settle(outcome, sent),
    meta: ORDER_META,
  });
  const { busy, isBusy } = useOnItsWay(mutationKeys.placeOrder);
  return { busy, isBusy, placeOrder: mutate };
}

/**
 * Once the signed-in area is up: an order sent before the app was closed
 * (or the session ended) whose answer never came is looked up in the order
 * list, before anything can send it again. Found, its confirmation shows as
 * if the reply had come; not found, the reseller is told so on the cart,
 * where "finalizar pedido" sends it again. The cart is held meanwhile, so
 * that nothing added is settled with the order.
 */
export function useLostOrderCheck() {
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const settle = useSettle();
  const { mutate } = useMutation({
    mutationKey: mutationKeys.placeOrder,
    scope: scopeOf(mutationKeys.placeOrder),
    mutationFn: async (): Promise<{ outcome: SaleOutcome; sent: Sent } | null> => {
      const unsure: UnsureOrder | null = dispatch(unsure_order());
      if (!unsure) {
        return null;
      }
      const release = holdCart();
      try {
        const lost = new ApiError(FAILURE.sale, 'connection-lost');
        const outcome = await confirmFromList(token, unsure.sent, unsure.pressedAt, lost);
        return { outcome, sent: unsure.sent };
      } finally {
        release();
      }
    },
    onSuccess: (found) => {
      if (found) {
        settle(found.outcome, found.sent);
        NavigationService.navigate('Cart');
      }
    },
    onError: (error) => {
      if (error instanceof OrderNotConfirmed) {
        NavigationService.navigate('Cart');
      }
    },
    meta: ORDER_META,
  });
  const checked = useRef(false);
  useEffect(() => {
    if (!checked.current) {
      checked.current = true;
      if (dispatch(unsure_order())) {
        mutate();
      }
    }
  }, [dispatch, mutate]);
}
