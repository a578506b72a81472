import { useIsFocused } from '@react-navigation/native';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { selectToken, useAppSelector } from '../store';
import { NavigationService } from '../navigation/NavigationService';
import { ApiError } from '../api/ApiError';
import { fetchCatalogue } from '../api/fetchers';
import { createStories, type Story, type UsableProduct } from '../records/catalogue';
import { queryKeys } from './queryKeys';
import { loadMeta } from './screenLoads';

type Catalogue = { readonly products: UsableProduct[]; readonly stories: Story[] };

const NOTHING_YET: Catalogue = { products: [], stories: [] };

const HOME = 'Home';
/** Two rows of the grid. */
const FIRST_DRAWN = 6;
const META = loadMeta('loading the catalogue', HOME);

function catalogueOf(products: UsableProduct[]): Catalogue {
  return { products, stories: createStories(products) };
}

/**
 * Resolves once the catalogue's screen is on display, or at once when the
 * load is given up (the reseller's data dropped at sign-out).
 */
function homeOnDisplay(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      signal.removeEventListener('abort', done);
      resolve();
    };
    const stop = NavigationService.onRouteChange(() => {
      if (NavigationService.currentRoute()?.name === HOME) done();
    });
    signal.addEventListener('abort', done);
    if (signal.aborted || NavigationService.currentRoute()?.name === HOME) done();
  });
}

/**
 * The catalogue's one load, whoever starts it: Home, or the sign-in before
 * Home is drawn. The products read so far are shown while the reply arrives:
 * the first rows as soon as they are read, then each time they have doubled,
 * so a long catalogue redraws the grid a few times, not at every slice. A
 * reply that fails part of the way takes back what it showed: the load fails
 * as a whole, as if nothing had come.
 */
function catalogueQuery(token: string) {
  return queryOptions({
    queryKey: queryKeys.catalogue,
    queryFn: async ({ client, queryKey, signal }): Promise<Catalogue> => {
      let shown = 0;
      try {
        const products = await fetchCatalogue(token, (sofar) => {
          if (sofar.length === 0 || sofar.length < 2 * shown || signal.aborted) return;
          shown = sofar.length;
          client.setQueryData(queryKey, catalogueOf(sofar.slice()));
        });
        return catalogueOf(products);
      } catch (error) {
        // Asked for by the sign-in, and failed before Home was drawn: told
        // when Home shows, as if Home had asked. A refused session is not
        // held: it ends wherever it is noticed.
        const asked = (client.getQueryCache().find({ queryKey })?.getObserversCount() ?? 0) > 0;
        if (!asked && !(error instanceof ApiError && error.sessionEnded)) {
          await homeOnDisplay(signal);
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

/**
 * The usable products and their stories. Loaded at the first visit (unless
 * the sign-in has asked already), and again at the next visit after a
 * failure (whose alert is shown only if the catalogue is on display then);
 * later visits show what was loaded.
 */
export function useCatalogue(): Catalogue {
  const token = useAppSelector(selectToken);
  const shown = useIsFocused();
  const { data, status } = useQuery({ ...catalogueQuery(token), enabled: shown });
  // What a failed load had shown of its reply is gone with it.
  const loaded = status === 'success' ? data : NOTHING_YET;
  // The first drawing with products holds the first two rows; the rest comes
  // in a drawing of its own, after it.
  const [whole, setWhole] = useState(false);
  const partial = !whole && loaded.products.length > FIRST_DRAWN;
  useEffect(() => {
    if (partial) startTransition(() => setWhole(true));
  }, [partial]);
  const drawn = useMemo(
    () => (partial ? { ...loaded, products: loaded.products.slice(0, FIRST_DRAWN) } : loaded),
    [partial, loaded],
  );
  // Drawn in slices that leave the thread to input and frames in between.
  return useDeferredValue(drawn);
}
