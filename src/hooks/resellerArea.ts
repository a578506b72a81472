import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { selectToken, useAppSelector } from '../store';
import { fetchDashboard, fetchTrainings } from '../api/fetchers';
import type { DashboardFigures, TrainingCard } from '../records/resellerArea';
import { queryKeys } from './queryKeys';
import { failureOf, loadMeta, useEveryVisit, type LoadFailure } from './screenLoads';

const DASHBOARD_META = loadMeta('loading the dashboard', 'Dashbord');
const TRAININGS_META = loadMeta('loadTrainings', 'Training');

const NO_TRAININGS: TrainingCard[] = [];

type Dashboard = {
  /** Those of the last good load; none until one has come. */
  figures: DashboardFigures | undefined;
  /** A load is on its way. */
  loading: boolean;
  /** No figures ever came: what the screen shows instead of any. */
  failure: LoadFailure | null;
};

/**
 * The dashboard's figures, loaded at every visit. The figures of the last
 * good load stay after a failure, whose alert tells the reseller they are not
 * fresh; a failure before any is shown as such, never as figures of 0.
 */
export function useDashboard(): Dashboard {
  const token = useAppSelector(selectToken);
  const shown = useEveryVisit(queryKeys.dashboard);
  const query = useQuery({
    queryKey: queryKeys.dashboard,
    queryFn: () => fetchDashboard(token),
    enabled: shown,
    meta: DASHBOARD_META,
  });
  return { figures: query.data, loading: query.isFetching, failure: failureOf(query) };
}

/**
 * The training cards, loaded at the first visit; later visits show the same
 * list, unless that load failed: its alert says "Tente novamente", and the
 * screen's retry or the next visit loads again.
 */
export function useTrainings(): { trainings: TrainingCard[]; failure: LoadFailure | null } {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const query = useQuery({
    queryKey: queryKeys.trainings,
    queryFn: () => fetchTrainings(token),
    enabled: shown,
    staleTime: Infinity,
    meta: TRAININGS_META,
  });
  return { trainings: query.data ?? NO_TRAININGS, failure: failureOf(query) };
}
