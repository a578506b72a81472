import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { NavigationService } from '../navigation/NavigationService';
import type { RouteName } from '../navigation/routes';
import { ApiError, logUnforeseen } from '../api/ApiError';
import { showAlert } from '../platform/alert';

/**
 * The alert of a failure: the operation's fixed message over the operation's
 * text (which may depend on the failure: a body refused as too large), or a
 * title and text of its own, said whatever went wrong or for some failures
 * only (a send whose outcome is unknown is not told as refused).
 */
type OwnAlert = { readonly title: string; readonly text: string };

type FailureAlert = string | ((failure: ApiError) => string | OwnAlert) | OwnAlert;

/** What every platform operation declares of its failures, in its `meta`. */
export type OperationMeta = {
  /** Names the operation in the debug log: "loading the orders failed: TypeError". */
  readonly name: string;
  readonly failure: FailureAlert;
  /**
   * Whether the screen that asked still shows what it asked for, given the
   * send's variables: its failure is told only then. Without it the failure
   * is told as long as the client lives (the account screens' sends are told
   * even once their screen is gone).
   */
  readonly shown?: (variables: unknown) => boolean;
};

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: OperationMeta;
    mutationMeta: OperationMeta;
  }
}

/** A failure is told only while this route is the one on display. */
export function whileOn(route: RouteName): () => boolean {
  return () => NavigationService.currentRoute()?.name === route;
}

function alertOf(error: unknown, failure: FailureAlert): [string, string] | null {
  if (typeof failure === 'object') {
    return [failure.title, failure.text];
  }
  // Anything but an ApiError is a fault of the app, not a request that
  // failed: it is logged, never shown as the platform's refusal.
  if (!(error instanceof ApiError)) {
    return null;
  }
  const told = typeof failure === 'string' ? failure : failure(error);
  return typeof told === 'string' ? [error.message, told] : [told.title, told.text];
}

export type AreaOptions = {
  /**
   * Told of the first request the platform refused for the token (a 401 to a
   * signed-in request). From then on the area tells no failure: its session
   * is over, and no screen's "Tente novamente" could ever work.
   */
  readonly onSessionEnded?: () => void;
};

/**
 * Makes the client of one area of the app: the signed-in reseller's (made at
 * sign-in, dropped at sign-out, so that nothing of hers outlives her session)
 * or the account screens'. Nothing loads on its own: no retry, no reload when
 * the window regains focus or the network comes back; each screen's hooks say
 * when. Requests go out whatever the browser thinks of the connection, and a
 * failure is the platform's to tell.
 */
export function createQueryClient(options: AreaOptions = {}): {
  client: QueryClient;
  drop: () => void;
} {
  let dropped = false;
  let sessionEnded = false;

  // Every failed read and send passes here, once: the one place that tells the
  // reseller, and where a refused session is ended.
  const onFailure = (error: unknown, meta: OperationMeta | undefined, variables?: unknown) => {
    logUnforeseen(meta?.name ?? 'a platform request', error);
    if (error instanceof ApiError && error.sessionEnded && !dropped) {
      if (!sessionEnded) {
        sessionEnded = true;
        options.onSessionEnded?.();
      }
      return;
    }
    if (dropped || sessionEnded || meta === undefined || !(meta.shown?.(variables) ?? true)) {
      return;
    }
    const alert = alertOf(error, meta.failure);
    if (alert) {
      showAlert(alert[0], alert[1]);
    }
  };

  const client = new QueryClient({
    queryCache: new QueryCache({ onError: (error, query) => onFailure(error, query.meta) }),
    mutationCache: new MutationCache({
      onError: (error, variables, _context, mutation) => onFailure(error, mutation.meta, variables),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });

  return {
    client,
    drop: () => {
      // A reply still on its way finds nothing to fill and tells nothing.
      dropped = true;
      client.clear();
    },
  };
}
