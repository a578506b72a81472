import { useCallback } from 'react';

import {
  saleOf,
  type CheckoutState,
  type OrderKey,
  type PlacedOrder,
  type Sale,
} from '../records/checkout';
import { fingerprint, newIdempotencyKey } from '../platform/sendKeys';
import {
  handleFinishCheckout,
  handleKeepOrderKey,
  handleOrderPlaced,
  handleUpdateCheckout,
} from './actions';
import { useAppDispatch, useAppSelector, type AppThunk } from './index';

// The checkout's course lives in the store rather than in the cart screen, so
// that the device can keep it (see keptCheckout) and an order placed can be
// settled from wherever its reply lands.

type CheckoutUpdate = CheckoutState | ((state: CheckoutState) => CheckoutState);

/** Replaces the open checkout, or changes it from what it is now. */
const update_checkout =
  (update: CheckoutUpdate): AppThunk =>
  (dispatch, getState) => {
    const current = getState().Checkout.open;
    const next = typeof update === 'function' ? update(current) : update;
    if (next !== current) {
      dispatch(handleUpdateCheckout(next));
    }
  };

/** The open checkout and its setter, used as a screen uses its own state. */
export function useCheckoutState(): [CheckoutState, (update: CheckoutUpdate) => void] {
  const checkout = useAppSelector((state) => state.Checkout.open);
  const dispatch = useAppDispatch();
  const setCheckout = useCallback(
    (update: CheckoutUpdate) => dispatch(update_checkout(update)),
    [dispatch],
  );
  return [checkout, setCheckout];
}

/** What an order sends, member for member. */
type OrderBody = { products: unknown; client: unknown; payment: unknown; paid_code: unknown };

const orderFingerprint = (body: OrderBody) => fingerprint(JSON.stringify(body));

/**
 * The idempotency key to send an order with: the key already made for this
 * very order (the same lines, client, method and proof id), so that sending it
 * again after a reply that never came cannot place it twice; a new one for any
 * other, with the time of its press. Until an answer comes the send is unsure
 * (it may be placed): that is on the device before the order goes, as it
 * must outlive the app being killed while the order is on its way. Gives
 * the key, and whether a send with it was already unsure before this one.
 */
export const order_key =
  (body: OrderBody): AppThunk<Promise<{ orderKey: OrderKey; wasUnsure: boolean }>> =>
  async (dispatch, getState, { kept }) => {
    const sent = orderFingerprint(body);
    const current = getState().Checkout.orderKey;
    const same = current?.fingerprint === sent ? current : null;
    const orderKey: OrderKey = same
      ? { ...same, pressedAt: same.pressedAt ?? Date.now(), unsure: true }
      : { key: newIdempotencyKey(), fingerprint: sent, pressedAt: Date.now(), unsure: true };
    dispatch(handleKeepOrderKey(orderKey));
    await kept.flush();
    return { orderKey, wasUnsure: same?.unsure === true };
  };

/**
 * The platform answered the send of the order of `key` without placing it
 * (or the send never left): there is nothing to look for. When the checkout
 * is no longer the store's (the session ended while it was on its way), the
 * copy the device keeps for the next sign-in learns it instead.
 */
export const order_refused =
  (key: string): AppThunk =>
  (dispatch, getState, { kept }) => {
    const current = getState().Checkout.orderKey;
    if (current?.key === key) {
      if (current.unsure) {
        dispatch(handleKeepOrderKey({ ...current, unsure: false }));
      }
      return;
    }
    void kept.keyAnswered(key);
  };

/** An order sent that may have been placed, with the cart and checkout it was sent from. */
export type UnsureOrder = {
  sale: Sale;
  sent: Omit<PlacedOrder, 'code' | 'boleto'>;
  pressedAt: number | undefined;
};

/**
 * The order whose send had no answer (a reply lost, the app killed while it
 * was on its way), while the cart and the checkout are still the ones it was
 * sent from; null otherwise.
 */
export const unsure_order = (): AppThunk<UnsureOrder | null> => (_dispatch, getState) => {
  const { Cart, Checkout } = getState();
  const { orderKey, open } = Checkout;
  if (!orderKey?.unsure || Checkout.placed !== null || Cart.content.length === 0) {
    return null;
  }
  const sale = saleOf(Cart.content, open);
  if (orderFingerprint(sale) !== orderKey.fingerprint) {
    return null;
  }
  return {
    sale,
    sent: {
      content: Cart.content,
      price: Cart.price,
      formClient: open.formClient,
      typePayment: open.typePayment,
    },
    pressedAt: orderKey.pressedAt,
  };
};

/**
 * The order was placed: the cart is emptied, and the confirmation shows the
 * order as it was sent until the reseller goes on. Its key is done with.
 */
export const order_placed =
  (order: PlacedOrder): AppThunk =>
  (dispatch) => {
    dispatch(handleOrderPlaced(order));
  };

/** Leaves a placed order's confirmation: the next cart starts afresh at stage 1. */
export const finish_checkout = (): AppThunk => (dispatch) => {
  dispatch(handleFinishCheckout());
};

/**
 * The idempotency key of a problem report: the one made for the same report
 * on the same order until it is known to be stored, a new one otherwise.
 */
export const report_key =
  (id_sale: unknown, type: string, description: string): AppThunk<string> =>
  (_dispatch, _getState, { reportKeys }) => {
    const order = String(id_sale);
    const sent = fingerprint(JSON.stringify({ id_sale, type, description }));
    const current = reportKeys.get(order);
    if (current?.fingerprint === sent) {
      return current.key;
    }
    const key = newIdempotencyKey();
    reportKeys.set(order, { key, fingerprint: sent });
    return key;
  };

/** The report on this order is stored: another one is a report of its own. */
export const report_sent =
  (id_sale: unknown): AppThunk =>
  (_dispatch, _getState, { reportKeys }) => {
    reportKeys.delete(String(id_sale));
  };

/** Resolves once the device holds the cart and the checkout as they are now. */
export const checkout_kept =
  (): AppThunk<Promise<void>> =>
  (_dispatch, _getState, { kept }) =>
    kept.flush();
