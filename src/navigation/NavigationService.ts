import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import {
  addressOf,
  destinationOf,
  keptAddress,
  type AddressState,
  type AppLinking,
  type ResetState,
} from './linking';
import {
  DRAWER_ROUTES,
  type DrawerRoute,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from './routes';

// Code that is not a screen moves between routes here, naming routes only.
// Two things of the navigation kit are hidden inside: a drawer route is
// reached through its navigator, and navigating to a stack route that is
// already on the stack must return to that entry (pop) rather than push.

let navigator: NavigationContainerRefWithCurrent<RootStackParamList> | null = null;
let linking: AppLinking | null = null;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function isDrawerRoute(name: RouteName): name is DrawerRoute {
  return (DRAWER_ROUTES as readonly string[]).includes(name);
}

function ready(): NavigationContainerRefWithCurrent<RootStackParamList> | null {
  return navigator && navigator.isReady() ? navigator : null;
}

function setTopLevelNavigator(ref: NavigationContainerRefWithCurrent<RootStackParamList>) {
  navigator = ref;
}

/** The container's linking, which knows the address the app was opened at. */
function setLinking(appLinking: AppLinking) {
  linking = appLinking;
}

function reset(state: ResetState) {
  ready()?.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
}

/** The address the app was opened at, for the start screen; null when it was opened plainly. */
function startAddress(): Promise<string | null> {
  return linking?.startAddress() ?? Promise.resolve(null);
}

/**
 * Ends the start: the screen the address names, if the reseller may see it
 * (signed in or not), else the catalogue or the login form, which then keeps
 * the address to open after the sign-in.
 */
function openAddress(path: string | null, signedIn: boolean) {
  if (!ready()) {
    return;
  }
  linking?.endStart();
  reset(destinationOf(path, signedIn));
}

/** After a sign-in: the address the login form kept, or the catalogue. */
function enterSignedInArea() {
  const route = currentRoute();
  reset(destinationOf(route?.name === 'Login' ? keptAddress(route.params) : undefined, true));
}

/**
 * The signed-in area was reached without a sign-in (the browser's Back into
 * it after a sign-out): the login form, keeping the address for after the
 * sign-in.
 */
function leaveSignedInArea() {
  // The container's own state: the area is not drawn, and the root state
  // holds only the navigators that are.
  const state = ready()?.getState();
  if (!state || state.routes[state.index]?.name !== 'MenuDrawerNavigator') {
    return;
  }
  reset(destinationOf(addressOf(state as AddressState), false));
}

function navigate<R extends RouteName>(...[name, params]: RouteArgs<R>) {
  const nav = ready();
  if (!nav) {
    return;
  }
  if (isDrawerRoute(name)) {
    nav.dispatch(
      CommonActions.navigate('MenuDrawerNavigator', { screen: name, params }, { pop: true }),
    );
    return;
  }
  nav.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

function navigateAndReset<R extends RouteName>(...[name, params]: RouteArgs<R>) {
  const nav = ready();
  if (!nav) {
    return;
  }
  const route = isDrawerRoute(name)
    ? { name: 'MenuDrawerNavigator', params: { screen: name, params } }
    : { name, params };
  nav.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}

function goBack() {
  const nav = ready();
  if (nav?.canGoBack()) {
    nav.goBack();
  }
}

function openDrawer() {
  ready()?.dispatch(DrawerActions.openDrawer());
}

/** The route on display (the drawer's screen inside the drawer), or none before the first. */
function currentRoute(): { name: string; params?: object } | undefined {
  return ready()?.getCurrentRoute();
}

/** Calls `listener` after each change of the navigation's state; gives what stops it. */
function onRouteChange(listener: () => void): () => void {
  return navigationRef.addListener('state', listener);
}

export const NavigationService = {
  setTopLevelNavigator,
  setLinking,
  startAddress,
  openAddress,
  enterSignedInArea,
  leaveSignedInArea,
  navigate,
  navigateAndReset,
  goBack,
  openDrawer,
  currentRoute,
  onRouteChange,
};
