import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { RouteName } from '../navigation/routes';
import { whileOn, type OperationMeta } from './queryClient';

// When a screen's read loads. Its query is enabled only while the screen is
// on display (the drawer keeps the screens it has left), so a visit starts a
// load exactly when its data is stale: at every visit for data that is stale
// at once (the order list, the dashboard), at the first visit and after a
// failure for data kept fresh (the catalogue, the trainings). A send that
// invalidates the data reloads it at once only where it is on display.

/** The second line of every failed load's alert, and the caption of the screen's own retry. */
export const RETRY_TEXT = 'Tente novamente';

/** A load's meta: its failure is told over "Tente novamente", only while its screen is on display. */
export function loadMeta(name: string, route: RouteName): OperationMeta {
  return { name, failure: RETRY_TEXT, shown: whileOn(route) };
}

/**
 * For data loaded at every visit: whether the screen is on display. A load
 * still on its way when the reseller leaves answers nobody, so the next
 * visit starts its own instead of waiting for the old one.
 */
export function useEveryVisit(queryKey: QueryKey): boolean {
  const client = useQueryClient();
  useFocusEffect(
    useCallback(
      () => () => {
        void client.cancelQueries({ queryKey, exact: true });
      },
      [client, queryKey],
    ),
  );
  return useIsFocused();
}

/** A load that failed with nothing loaded before it, and the way to try again. */
export type LoadFailure = {
  /** A load is on its way again. */
  readonly retrying: boolean;
  readonly retry: () => void;
};

/**
 * The failure a screen shows in place of its data: every load so far failed
 * (older data stays on display, as the alert said). It stays up while the
 * next load is on its way, which presses wait for rather than start another.
 */
export function failureOf(query: UseQueryResult<unknown>): LoadFailure | null {
  if (query.data !== undefined || query.errorUpdateCount === 0) {
    return null;
  }
  return {
    retrying: query.isFetching,
    retry: () => void query.refetch({ cancelRefetch: false }),
  };
}
