import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/AppNavigator';
import { createAppStore, type RootState } from '../store';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { Identifier } from '../records/records';
import { settle } from './settle';
import type { TestApi } from './testApi';

/**
 * Renders the whole navigator with a fresh real store. The store the thunks
 * dispatch into is the one passed to the Provider, since thunks receive
 * `dispatch` from it.
 */
export function renderApp(preloadedState?: Partial<RootState>) {
  const store = createAppStore(preloadedState);
  const utils = render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  return { ...utils, store, navigationRef };
}

/** The whole app for a reseller whose sign-in is remembered: the token, nothing else. */
export function renderSignedIn(token: string, preloadedState: Partial<RootState> = {}) {
  return renderApp({ ...preloadedState, AuthedUser: { user: { token }, wait: false } });
}

/**
 * The whole app for a signed-in reseller, on the order detail of one order,
 * opened as the list opens it: the list loads first (the test's server
 * answers GET /sale), then the order opens by its id. The requests of the
 * way there are forgotten, so a test counts only its own.
 */
export async function renderOrder(token: string, id: Identifier, api: TestApi) {
  const app = renderSignedIn(token);
  await act(async () => {
    NavigationService.navigateAndReset('Requests');
  });
  await settle();
  await act(async () => {
    NavigationService.navigate('Order', { id });
  });
  api.requests.length = 0;
  return app;
}

/** The names of the routes on the top-level stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
