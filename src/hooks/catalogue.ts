import { useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue } from 'react';

import { selectToken, useAppSelector } from '../store';
import { fetchCatalogue } from '../api/fetchers';
import { createStories, findProduct, type Story, type UsableProduct } from '../records/catalogue';
import { queryKeys } from './queryKeys';
import { failureOf, loadMeta, type LoadFailure } from './screenLoads';

type Catalogue = { readonly products: UsableProduct[]; readonly stories: Story[] };

/** The catalogue as the screen shows it. */
type CatalogueView = Catalogue & {
  /** Loaded, with no usable product in it. */
  readonly empty: boolean;
  /** The load failed before anything was loaded: shown with its retry. */
  readonly failure: LoadFailure | null;
};

const NOTHING_YET: Catalogue = { products: [], stories: [] };

const META = loadMeta('loading the catalogue', 'Home');

/**
 * The usable products and their stories. Loaded at the first visit, and
 * again at the next visit after a failure (whose alert is shown only if the
 * catalogue is on display then), at the screen's retry and at the menu's
 * "Home"; later visits show what was loaded.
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

export function useCatalogue(): CatalogueView {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const query = useQuery({ ...catalogueQuery(token), enabled: shown });
  // The first rows and the stories are drawn in slices that leave the thread
  // to input and frames in between.
  const loaded = useDeferredValue(query.data);
  return {
    ...(loaded ?? NOTHING_YET),
    empty: loaded !== undefined && loaded.products.length === 0,
    failure: failureOf(query),
  };
}

/**
 * For the menu's "Home": loads the catalogue again when its last load failed.
 * On another screen the visit itself loads it; a load on its way is left to finish.
 */
export function useReloadFailedCatalogue(): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    void client.refetchQueries(
      {
        queryKey: queryKeys.catalogue,
        exact: true,
        predicate: (query) => query.state.status === 'error',
      },
      { cancelRefetch: false },
    );
  }, [client]);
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
