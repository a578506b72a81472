import { useIsFocused } from '@react-navigation/native';
import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';

import { selectToken, useAppDispatch, useAppSelector } from '../store';
import { report_key, report_sent } from '../store/checkout';
import { NavigationService } from '../navigation/NavigationService';
import { ApiError, apiFailure } from '../api/ApiError';
import { ApiService } from '../api/ApiService';
import { fetchSales } from '../api/fetchers';
import { createStatus, type StatusGroup } from '../records/orders';
import { readIdentifier, readText } from '../records/read';
import type { Identifier, SaleRecord } from '../records/records';
import type { OperationMeta } from './queryClient';
import { mutationKeys, queryKeys, scopeOf } from './queryKeys';
import { loadMeta, useEveryVisit } from './screenLoads';
import { useOnItsWay } from './useOnItsWay';

const LIST_META = loadMeta('loading the orders', 'Requests');

const NO_GROUPS: StatusGroup[] = [];

/** The order list and the order detail read the same query, so they show the same records. */
function ordersQuery(token: string) {
  return { queryKey: queryKeys.orders, queryFn: () => fetchSales(token), meta: LIST_META };
}

/** The id an order is opened with, as the list reads it. */
export function orderId(sale: SaleRecord): Identifier {
  return readIdentifier(sale.id_sale);
}

/**
 * Whether an order has this id: the list's own, or one an address gave as
 * text (where the platform's id may be a number).
 */
function sameOrder(id: unknown, sale: SaleRecord): boolean {
  return (typeof id === 'string' || typeof id === 'number') && String(id) === String(orderId(sale));
}

/** Whether the order detail is on display with this order. */
function orderShown(id_sale: unknown): boolean {
  const route = NavigationService.currentRoute();
  const params = route?.params as { id?: unknown } | undefined;
  return route?.name === 'Order' && sameOrder(params?.id, { id_sale });
}

/**
 * The orders grouped by status, loaded at every visit; `loading` while a load
 * is on its way. A failure keeps the groups of the last good load.
 */
export function useOrderList(): { groups: StatusGroup[]; loading: boolean } {
  const token = useAppSelector(selectToken);
  const shown = useEveryVisit(queryKeys.orders);
  const { data, isFetching } = useQuery({
    ...ordersQuery(token),
    enabled: shown,
    select: createStatus,
  });
  return { groups: data ?? NO_GROUPS, loading: isFetching };
}

/**
 * The order of the loaded list that has this id; undefined when the list
 * holds none. The list is loaded here only when it never was (the detail
 * opened by its address: a reload, a link); `settled` once the answer is
 * known, an order or none.
 */
export function useOrder(id: Identifier | undefined): {
  order: SaleRecord | undefined;
  settled: boolean;
} {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const listed = useQueryClient().getQueryData(queryKeys.orders) !== undefined;
  const { data, isPending, isFetching } = useQuery({
    ...ordersQuery(token),
    enabled: shown && !listed,
    select: (orders: SaleRecord[]) => orders.find((sale) => sameOrder(id, sale)),
  });
  return { order: data, settled: listed || (!isPending && !isFetching) };
}

/** A status change: to `id_status`, from `from`, the order's status when it was asked for. */
type StatusChange = { id_sale: unknown; id_status: Identifier; from: unknown };

type OwnAlert = { title: string; text: string };

/** A status change whose failure is told by what the order, read again, says. */
class StatusReread extends ApiError {
  constructor(
    cause: ApiError,
    readonly told: OwnAlert,
  ) {
    super(cause.message, cause.kind, cause.status);
  }
}

const NOT_CONFIRMED = 'Não foi possível confirmar a mudança de status';
const STILL_AS_IT_WAS = 'a resposta não chegou e o pedido segue como estava. Tente novamente.';
const NOT_READ =
  'a resposta não chegou e o pedido não pôde ser consultado. Confira o status na lista de pedidos antes de tentar novamente.';
const ALREADY_MADE = 'Este status já foi informado';

const STATUS_META: OperationMeta = {
  name: 'changing the status',
  // The order stays as it was; the reseller may confirm again.
  failure: (failure) => (failure instanceof StatusReread ? failure.told : 'tente novamente'),
  shown: (change) => orderShown((change as StatusChange).id_sale),
};

const sameStatus = (a: unknown, b: unknown) =>
  String(readIdentifier(a)) === String(readIdentifier(b));

/**
 * The next status of one order. One change at a time for each order: the
 * platform refuses a second one for the same order, which would tell the
 * reseller that a change that went through had failed. Another order can be
 * changed at once. `onChanged` runs when the change went through while its
 * order is on display (again, if the reseller reopened it meanwhile); an
 * answer for an order no longer on display neither runs it nor alerts.
 *
 * A change whose reply was lost, or that the platform refused, is checked
 * against the order read again from the list before the change is offered
 * again: moved on, a lost reply counts as the change made, and a refusal
 * (the change made already) shows the new status.
 */
export function useOrderStatus(id_sale: unknown, onChanged: () => void) {
  const token = useAppSelector(selectToken);
  const client = useQueryClient();
  const key = mutationKeys.statusChange(id_sale);

  /** The order as the list has it now, which the detail then shows; undefined when it cannot be read. */
  const reread = async (change: StatusChange): Promise<SaleRecord | undefined> => {
    try {
      const orders = await client.fetchQuery({ ...ordersQuery(token), staleTime: 0 });
      return orders.find((sale) => sameOrder(change.id_sale, sale));
    } catch (error) {
      if (apiFailure(error).sessionEnded) {
        throw error;
      }
      return undefined;
    }
  };

  const { mutate } = useMutation({
    mutationKey: key,
    scope: scopeOf(key),
    mutationFn: async (change: StatusChange) => {
      try {
        return await ApiService.setStatusOrder(token, change.id_sale, change.id_status);
      } catch (error) {
        const failure = apiFailure(error);
        const answered = failure.kind === 'http-status';
        if (!failure.outcomeUnknown && !answered) {
          throw failure;
        }
        const now = await reread(change);
        const moved = now !== undefined && !sameStatus(now.id_status, change.from);
        if (failure.outcomeUnknown) {
          if (moved) {
            return null;
          }
          throw new StatusReread(failure, {
            title: NOT_CONFIRMED,
            text: now === undefined ? NOT_READ : STILL_AS_IT_WAS,
          });
        }
        if (moved) {
          throw new StatusReread(failure, {
            title: ALREADY_MADE,
            text: `o pedido está agora em: ${readText(now.status)}.`,
          });
        }
        throw failure;
      }
    },
    onSuccess: (_reply, change) => {
      // The reply holds no record: the list loads again, at once where it is
      // on display, and the detail reads the new record from it.
      void client.invalidateQueries({ queryKey: queryKeys.orders });
      if (orderShown(change.id_sale)) {
        onChanged();
      }
    },
    meta: STATUS_META,
  });
  const { busy, isBusy } = useOnItsWay(key);
  const change = (id_status: Identifier, from: unknown) => {
    if (!isBusy()) {
      mutate({ id_sale, id_status, from });
    }
  };
  return { busy, isBusy, change };
}

/** The text under a failed report's title when the platform refused the summary as too large. */
const SUMMARY_TOO_LONG = 'o resumo é longo demais, encurte o texto e envie novamente';

type ProblemReport = { id_sale: unknown; type: string; description: string };

/** Said of a report whose reply was lost: it may be stored, and a resend goes with the same key. */
const REPORT_UNCONFIRMED = {
  title: 'Não foi possível confirmar o envio',
  text: 'a resposta não chegou e a mensagem pode ter sido recebida. Toque em ENVIAR para enviá-la de novo; ela não será registrada duas vezes.',
};

const REPORT_META: OperationMeta = {
  name: 'sending the problem report',
  // The form keeps what was chosen and typed, for another try; a summary the
  // platform refuses as too large must be shortened first; a report that may
  // have arrived is not told as refused.
  failure: (failure) =>
    failure.outcomeUnknown
      ? REPORT_UNCONFIRMED
      : failure.kind === 'too-large'
        ? SUMMARY_TOO_LONG
        : 'tente novamente',
  shown: (report) => orderShown((report as ProblemReport).id_sale),
};

/**
 * Sends a problem report. Every press with the form filled sends one, even
 * while an earlier one is on its way. The `onSuccess` given with a report
 * belongs to the form that sent it (to its latest send, when several are on
 * their way), and is dropped once that form is gone.
 */
export function useProblemReport() {
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const { mutate } = useMutation({
    mutationKey: mutationKeys.problemReport,
    // The same report sent again (its reply lost) goes with the same key, so
    // the platform stores it once.
    mutationFn: (report: ProblemReport) =>
      ApiService.createNewMessage(
        token,
        report.id_sale,
        report.type,
        report.description,
        dispatch(report_key(report.id_sale, report.type, report.description)),
      ),
    onSuccess: (_answer, report) => dispatch(report_sent(report.id_sale)),
    meta: REPORT_META,
  });
  return mutate;
}

/** Whether a problem report on this order is on its way (the form sends without waiting). */
export function useReportOnItsWay(id_sale: unknown): boolean {
  const pending = useMutationState({
    filters: {
      mutationKey: mutationKeys.problemReport,
      status: 'pending',
      predicate: (mutation) =>
        (mutation.state.variables as ProblemReport | undefined)?.id_sale === id_sale,
    },
    select: (mutation) => mutation.mutationId,
  });
  return pending.length > 0;
}
