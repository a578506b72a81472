import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppFrame } from '../app/AppFrame';
import { AppNavigator } from '../app/AppNavigator';
import { StatusBarSpacer } from '../app/StatusBarSpacer';
import { createAppStore, type RootState } from '../store';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { Identifier } from '../records/records';
import { settle } from './settle';
import type { TestApi } from './testApi';
import { leaveAfterTest } from './testLeftovers';

type AppOptions = {
  /** The window's insets as the phone reports them; none by default. */
  insets?: EdgeInsets;
  /** Called at every commit, once the screen shows it: to tell what a draw held before the next. */
  onCommit?: () => void;
};

/**
 * Renders the whole navigator, under the status strip and in the app's frame,
 * with a fresh real store. The store the thunks dispatch into is the one
 * passed to the Provider, since thunks receive `dispatch` from it.
 */
export function renderApp(preloadedState?: Partial<RootState>, options: AppOptions = {}) {
  const store = createAppStore(preloadedState);
  // The device copy's last write, awaited at the test's end, not in the next test.
  leaveAfterTest(() =>
    store.dispatch((_dispatch, _getState, services) => services.kept.stopAfterWriting()),
  );
  const { width, height } = Dimensions.get('window');
  const metrics = {
    frame: { x: 0, y: 0, width, height },
    insets: options.insets ?? { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const app = (
    <Provider store={store}>
      <AppFrame metrics={metrics}>
        <StatusBarSpacer />
        <AppNavigator />
      </AppFrame>
    </Provider>
  );
  const { onCommit } = options;
  const utils = render(
    onCommit ? (
      <Profiler id="app" onRender={onCommit}>
        {app}
      </Profiler>
    ) : (
      app
    ),
  );
  return { ...utils, store, navigationRef };
}

/** The whole app for a reseller whose sign-in is remembered: the token, nothing else. */
export function renderSignedIn(
  token: string,
  preloadedState: Partial<RootState> = {},
  options: AppOptions = {},
) {
  return renderApp({ ...preloadedState, AuthedUser: { user: { token }, wait: false } }, options);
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
