import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useDeferredValue } from 'react';

import { selectToken, useAppSelector } from '../store';
import { fetchCatalogue } from '../api/fetchers';
import { createStories, findProduct, type Story, type UsableProduct } from '../records/catalogue';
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
function catalogueQuery(token: string) {
  return {
    queryKey: queryKeys.catalogue,
    queryFn: async (): Promise<Catalogue> => {
      const products = await fetchCatalogue(token);
      return { products, stories: createStories(products) };
    },
    staleTime: Infinity,
    meta: META,
  };
}

export function useCatalogue(): Catalogue {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const { data } = useQuery({ ...catalogueQuery(token), enabled: shown });
  // The first rows and the stories are drawn in slices that leave the thread
  // to input and frames in between.
  return useDeferredValue(data ?? NOTHING_YET);
}

/**
 * The catalogue item with this key, for a product screen opened by its
 * address (a reload, a link), which has only the key: found in the catalogue
 * already loaded, or in the catalogue loaded for it. `settled` once the
 * answer is known: an item, or none to be found (no key, a catalogue without
 * it, or one that failed to load, which the catalogue tells on its visit).
 */
export function useCatalogueProduct(key: string | undefined): {
  item: UsableProduct | undefined;
  settled: boolean;
} {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const wanted = key !== undefined && key !== '';
  const { data, isPending, isFetching } = useQuery({
    ...catalogueQuery(token),
    enabled: shown && wanted,
    select: (catalogue: Catalogue) => (wanted ? findProduct(catalogue.products, key) : undefined),
  });
  return { item: data, settled: !wanted || (!isPending && !isFetching) };
}
