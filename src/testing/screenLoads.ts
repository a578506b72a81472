import { act, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { DrawerParamList, DrawerRoute, RouteArgs } from '../navigation/routes';
import { renderSignedIn } from './renderApp';
import { startTestApi, type Handler, type Reply, type TestApi } from './testApi';

/** The drawer's routes that may be opened without params. */
type BareRoute = {
  [R in DrawerRoute]: undefined extends DrawerParamList[R] ? R : never;
}[DrawerRoute];

type Options = {
  token: string;
  /** The drawer screen, opened signed in on its own. */
  route: BareRoute;
  /** The GET the screen loads with. */
  path: string;
  /** Its answers, one per request in order; the last one repeats. */
  answers: () => readonly (Reply | Promise<Reply>)[];
  /** Every other request; unanswered ones get 404. */
  others?: Handler;
};

/**
 * For a test file of a drawer screen that loads from one GET: a test API for
 * the file that answers the loads in turn, its requests forgotten before each
 * test, and the screen's opening and the wait for its loads.
 */
export function screenLoads({ token, route, path, answers, others }: Options) {
  let api: TestApi;
  const loads = () => api.requests.filter((request) => request.path === path);

  beforeAll(async () => {
    api = await startTestApi((request) => {
      if (request.method === 'GET' && request.path === path) {
        const list = answers();
        return list[Math.min(loads().length, list.length) - 1];
      }
      return others?.(request);
    });
  });
  afterAll(() => api.close());
  beforeEach(() => {
    api.requests.length = 0;
  });

  return {
    /** The screen's loads so far, in order. */
    loads,
    /** The whole app, signed in, on the screen. */
    open: async () => {
      const app = renderSignedIn(token);
      await act(async () => {
        // one route of many: the call cannot tell which params belong to it
        NavigationService.navigateAndReset(...([route] as RouteArgs<BareRoute>));
      });
      return app;
    },
    /** Waits until the screen has asked `count` times and its loader is gone. */
    loaded: async (count: number) => {
      await waitFor(() => expect(loads()).toHaveLength(count));
      await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    },
  };
}
