import type { QueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';

import { selectToken, useAppStore } from '../store';
import { session_ended } from '../store/auth';
import { yieldToHost } from '../platform/yieldToHost';
import { createQueryClient, type AreaOptions } from './queryClient';

type Area = ReturnType<typeof createQueryClient>;

/** Asks for what the signed-in area shows first, into the signed-in reseller's data. */
export type SignInPrefetch = (client: QueryClient, token: string) => void;

// The data of the reseller whose sign-in the store has just taken, made
// before the signed-in area is drawn and held until the area takes it.
let made: { token: string; area: Area } | null = null;

function dropMade(): void {
  made?.area.drop();
  made = null;
}

/**
 * From the moment the store holds a reseller's token (the login reply, or
 * the token remembered at start), her data is made and `prefetch` asks for
 * what the signed-in area shows first, while the area is still on its way:
 * the catalogue's request need not wait for Home to be drawn. A sign-out or
 * another sign-in before the area shows drops what was made.
 */
export function useDataAtSignIn(prefetch: SignInPrefetch): void {
  const store = useAppStore();
  useLayoutEffect(() => {
    let token = selectToken(store.getState());
    const stop = store.subscribe(() => {
      const now = selectToken(store.getState());
      if (now === token) return;
      token = now;
      dropMade();
      if (now === '') return;
      // A refused session ends it, even before its area is drawn.
      const area = createQueryClient({
        onSessionEnded: () => void store.dispatch(session_ended()),
      });
      made = { token: now, area };
      // In a task of its own, right after the reply's, which has the sign-in's
      // own work to do: the first run of the catalogue's code is not short.
      void yieldToHost().then(() => {
        if (made?.area === area) prefetch(area.client, now);
      });
    });
    return () => {
      stop();
      dropMade();
    };
  }, [store, prefetch]);
}

/** The signed-in area's data for this token: what its sign-in made, or new. */
export function takeSignedInData(token: string, options: AreaOptions): Area {
  const area = made?.token === token ? made.area : createQueryClient(options);
  if (made?.area !== area) dropMade();
  made = null;
  return area;
}
