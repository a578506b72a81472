import {
  CommonActions,
  type DrawerNavigationState,
  type NavigationAction,
  type ParamListBase,
  type Router,
} from '@react-navigation/native';

// The drawer keeps every visit in its history, with the params of each, as a
// browser keeps pages: Back (the browser's, Android's) retraces them one by
// one, and each is an entry of the browser's own history.

type DrawerState = DrawerNavigationState<ParamListBase>;
type HistoryEntry = DrawerState['history'][number];
type RouteEntry = Extract<HistoryEntry, { type: 'route' }>;

function sameParams(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key) =>
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

function lastRouteEntry(history: readonly HistoryEntry[]): number {
  return history.findLastIndex((entry) => entry.type === 'route');
}

/**
 * The drawer's router, changed in one way: a move to the screen on display
 * with other params (the checkout's next stage) is a visit of its own, which
 * Back returns from, where the drawer would only replace the params. A move
 * to it with no params shows it as it is, changing nothing.
 */
export function visitsWithParams<State extends DrawerState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (action.type !== 'NAVIGATE' || next === null || next.stale !== false) {
        return next;
      }
      const shown = state.routes[state.index];
      const payload = action.payload as { name?: string; params?: object } | undefined;
      if (next.index !== state.index || payload?.name !== shown?.name) {
        return next;
      }
      if (payload.params === undefined) {
        return state;
      }
      const moved = next.routes[next.index];
      if (moved.key !== shown.key || sameParams(moved.params, shown.params)) {
        return next;
      }
      const last = lastRouteEntry(next.history);
      const left: RouteEntry = { type: 'route', key: shown.key, params: shown.params };
      return {
        ...next,
        history: [...next.history.slice(0, last), left, ...next.history.slice(last)],
      };
    },
  };
}

type DrawerHandle = {
  getState(): DrawerState;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
};

/**
 * Shows `name` in place of the visit on display, as a page that redirects:
 * Back then leads to what came before, not to the visit that gave way (an
 * order or a product the address no longer finds). With `fold`, the visits of
 * the screen on display that lead up to it go too (a checkout's stages, once
 * its order is placed).
 */
export function replaceVisit(
  navigation: DrawerHandle,
  name: string,
  params?: object,
  { fold = false }: { fold?: boolean } = {},
): void {
  const state = navigation.getState();
  const index = state.routes.findIndex((route) => route.name === name);
  if (index === -1) {
    return;
  }
  const key = state.routes[index].key;
  const shownKey = state.routes[state.index]?.key;
  let history = state.history.filter((entry) => entry.type === 'route');
  history = history.slice(0, lastRouteEntry(history));
  while (fold && history.length > 0 && (history.at(-1) as RouteEntry).key === shownKey) {
    history = history.slice(0, -1);
  }
  navigation.dispatch(
    CommonActions.reset({
      ...state,
      index,
      routes: state.routes.map((route, at) => (at === index ? { ...route, params } : route)),
      history: [...history, { type: 'route', key, params }],
    }),
  );
}

/** The visit before the one on display, with its params; none at the first. */
export function previousVisit(navigation: Pick<DrawerHandle, 'getState'>): RouteEntry | undefined {
  const visits = navigation.getState().history.filter((entry) => entry.type === 'route');
  return visits.at(-2) as RouteEntry | undefined;
}
