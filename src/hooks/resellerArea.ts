import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { selectToken, useAppSelector } from '../store';
import { fetchDashboard, fetchTrainings } from '../api/fetchers';
import {
  STARTING_FIGURES,
  type DashboardFigures,
  type TrainingCard,
} from '../records/resellerArea';
import { queryKeys } from './queryKeys';
import { loadMeta, useEveryVisit } from './screenLoads';

const DASHBOARD_META = loadMeta('loading the dashboard', 'Dashbord');
const TRAININGS_META = loadMeta('loadTrainings', 'Training');

const NO_TRAININGS: TrainingCard[] = [];

/**
 * The dashboard's figures, loaded at every visit; `loading` while a load is
 * on its way. The figures of the last good load stay after a failure, whose
 * alert tells the reseller they are not fresh.
 */
export function useDashboard(): { figures: DashboardFigures; loading: boolean } {
  const token = useAppSelector(selectToken);
  const shown = useEveryVisit(queryKeys.dashboard);
  const { data, isFetching } = useQuery({
    queryKey: queryKeys.dashboard,
    queryFn: () => fetchDashboard(token),
    enabled: shown,
    meta: DASHBOARD_META,
  });
  return { figures: data ?? STARTING_FIGURES, loading: isFetching };
}

/**
 * The training cards, loaded at the first visit; later visits show the same
 * list, unless that load failed: its alert says "Tente novamente", and the
 * next visit loads again.
 */
export function useTrainings(): TrainingCard[] {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const { data } = useQuery({
    queryKey: queryKeys.trainings,
    queryFn: () => fetchTrainings(token),
    enabled: shown,
    staleTime: Infinity,
    meta: TRAININGS_META,
  });
  return data ?? NO_TRAININGS;
}
