import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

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
  navigate,
  navigateAndReset,
  goBack,
  openDrawer,
  currentRoute,
  onRouteChange,
};
