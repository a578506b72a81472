import { useIsFocused } from '@react-navigation/native';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { selectToken, useAppSelector } from '../store';
import { ApiError } from '../api/ApiError';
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

/** Two rows of the grid. */
const FIRST_DRAWN = 6;
const META = loadMeta('loading the catalogue', 'Home');

function catalogueOf(products: UsableProduct[]): Catalogue {
  return { products, stories: createStories(products) };
}

/**
 * Resolves once a screen shows this load (Home's content, drawn a moment
 * after its route, or a product opened by its address), or at once when the
 * load is given up (the reseller's data dropped at sign-out).
 */
function untilShown(signal: AbortSignal, client: QueryClient, queryHash: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      signal.removeEventListener('abort', done);
      resolve();
    };
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type === 'observerAdded' && event.query.queryHash === queryHash) done();
    });
    signal.addEventListener('abort', done);
    if (signal.aborted) done();
  });
}

/**
 * The catalogue's one load, whoever starts it: Home, a product opened by its
 * address, or the sign-in before Home is drawn. The products read so far are
 * shown while the reply arrives: the first rows as soon as they are read,
 * then each time they have doubled, so a long catalogue redraws the grid a
 * few times, not at every slice. A reply that fails part of the way takes
 * back what it showed: the load fails as a whole, as if nothing had come.
 *
 * Loaded at the first visit (unless the sign-in has asked already), and
 * again at the next visit after a failure (whose alert is shown only if the
 * catalogue is on display then), at the screen's retry and at the menu's
 * "Home"; later visits show what was loaded.
 */
function catalogueQuery(token: string) {
  return queryOptions({
    queryKey: queryKeys.catalogue,
    queryFn: async ({ client, queryKey, signal }): Promise<Catalogue> => {
      // what a failure part of the way gives back: the catalogue as it was
      const before = client.getQueryCache().find<Catalogue>({ queryKey, exact: true })?.state;
      let shown = 0;
      try {
        const products = await fetchCatalogue(token, (sofar) => {
          if (sofar.length === 0 || sofar.length < 2 * shown || signal.aborted) return;
          shown = sofar.length;
          client.setQueryData(queryKey, catalogueOf(sofar.slice()));
        });
        return catalogueOf(products);
      } catch (error) {
        const query = client.getQueryCache().find<Catalogue>({ queryKey, exact: true });
        if (shown > 0) {
          query?.setState({ data: before?.data, dataUpdatedAt: before?.dataUpdatedAt ?? 0 });
        }
        // Asked for by the sign-in, and failed before any screen showed it:
        // told when one does, as if it had asked. A refused session is not
        // held: it ends wherever it is noticed.
        const asked = (query?.getObserversCount() ?? 0) > 0;
        if (query && !asked && !(error instanceof ApiError && error.sessionEnded)) {
          await untilShown(signal, client, query.queryHash);
        }
        throw error;
      }
    },
    staleTime: Infinity,
    // Each catalogue shown while the reply arrives is a new one: comparing
    // it with the last, product by product, would cost more than drawing it.
    structuralSharing: false,
    meta: META,
  });
}

/**
 * Asks for the catalogue into the signed-in reseller's data before Home is
 * drawn, as soon as her sign-in is known; Home then shows this load.
 */
export function prefetchCatalogue(client: QueryClient, token: string): void {
  void client.prefetchQuery(catalogueQuery(token));
}

/** The usable products and their stories, as Home draws them. */
export function useCatalogue(): CatalogueView {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const query = useQuery({ ...catalogueQuery(token), enabled: shown });
  const loaded = query.data;
  // The first drawing with products holds the first two rows; the rest comes
  // in a drawing of its own, after it.
  const [whole, setWhole] = useState(false);
  const partial = !whole && loaded !== undefined && loaded.products.length > FIRST_DRAWN;
  useEffect(() => {
    if (partial) startTransition(() => setWhole(true));
  }, [partial]);
  const drawn = useMemo(
    () =>
      loaded !== undefined && partial
        ? { ...loaded, products: loaded.products.slice(0, FIRST_DRAWN) }
        : loaded,
    [partial, loaded],
  );
  // Drawn in slices that leave the thread to input and frames in between.
  const deferred = useDeferredValue(drawn);
  return {
    ...(deferred ?? NOTHING_YET),
    empty: deferred !== undefined && deferred.products.length === 0,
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
