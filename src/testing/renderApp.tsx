import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/AppNavigator';
import { createAppStore, type RootState } from '../store';
import { navigationRef } from '../navigation/NavigationService';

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

/** The names of the routes on the top-level stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
