import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { RouteName } from '../navigation/routes';
import { whileOn, type OperationMeta } from './queryClient';

// When a screen's read loads. Its query is enabled only while the screen is
// on display (the drawer keeps the screens it has left), so a visit starts a
// load exactly when its data is stale: at every visit for data that is stale
// at once (the order list, the dashboard), at the first visit and after a
// failure for data kept fresh (the catalogue, the trainings). A send that
// invalidates the data reloads it at once only where it is on display.

/** The second line of every failed load's alert. */
const RETRY_TEXT = 'Tente novamente';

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
