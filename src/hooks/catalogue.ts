import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useDeferredValue } from 'react';

import { selectToken, useAppSelector } from '../store';
import { fetchCatalogue } from '../api/fetchers';
import { createStories, type Story, type UsableProduct } from '../records/catalogue';
import { queryKeys } from './queryKeys';
import { loadMeta } from './screenLoads';

type Catalogue = { readonly products: UsableProduct[]; readonly stories: Story[] };

const NOTHING_YET: Catalogue = { products: [], stories: [] };

const META = loadMeta('loading the catalogue', 'Home');

/**
 * The usable products and their stories. Loaded at the first visit, and
 * again at the next visit after a failure (whose alert is shown only if the
 * catalogue is on display then); later visits show what was loaded.
 */
export function useCatalogue(): Catalogue {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const { data } = useQuery({
    queryKey: queryKeys.catalogue,
    queryFn: async (): Promise<Catalogue> => {
      const products = await fetchCatalogue(token);
      return { products, stories: createStories(products) };
    },
    enabled: shown,
    staleTime: Infinity,
    meta: META,
  });
  // The first rows and the stories are drawn in slices that leave the thread
  // to input and frames in between.
  return useDeferredValue(data ?? NOTHING_YET);
}
