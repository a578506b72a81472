/*
 * Drives the app's navigation through NavigationService and judges the outcome mostly by the
 * navigation state, not by what the screens draw. The cases render the app, signed in or not, and
 * send it one navigation call after another through a helper that waits for the screens to settle.
 * They then compare the route names, entry keys, parameters or drawer history that are left. One
 * test server with empty answers is shared by the whole suite, and the order of steps within a
 * case matters, since each call starts from the state the previous one left.
 */
import { act } from '@testing-library/react-native';

import { currentRouteName, renderApp, renderSignedIn, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { windowWidth } from '../components/ScreenMetrics';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import { DRAWER_ROUTES } from '../navigation/routes';
import { DRAWER_WIDTH } from './SignedInDrawer';

/**
 * The async act flushes the state change and its effects before the wait begins, so a check placed
 * right after a run sees the finished state.
 */
async function run(step: () => void) {
  await act(async () => {
    step();
  });
  // the screen it shows may load its data
  await settle();
}

// Screens of the signed-in area load their data when shown; they get empty answers.
let api: TestApi;
// /dashboard is answered with an object and the other paths with a list.
beforeAll(async () => {
  api = await startTestApi((request) => ({ body: request.path === '/dashboard' ? {} : [] }));
});
afterAll(() => api.close());

describe('navigation', () => {
  it('starts on Authentication', () => {
    renderApp();
    expect(stackRouteNames()).toEqual(['Authentication']);
  });

  it('a reset to MenuDrawerNavigator leaves one stack entry, showing Home', async () => {
    renderSignedIn('tok');
    await run(() => NavigationService.navigate('Login'));
    await run(() => NavigationService.navigate('Register'));
    // Login and Register have been visited by now, so a plain navigate would leave entries to go
    // back to; the reset has to drop them.
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    expect(stackRouteNames()).toEqual(['MenuDrawerNavigator']);
    expect(currentRouteName()).toBe('Home');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // Order and Product are left out because this loop passes no parameters; Product has its own
  // case below, with them.
  it.each(DRAWER_ROUTES.filter((r) => r !== 'Order' && r !== 'Product'))(
    'navigate(%s) reaches the drawer route from a stack route and from inside the drawer',
    async (route) => {
      renderSignedIn('tok');
      await run(() => NavigationService.navigateAndReset('Login'));
      await run(() => NavigationService.navigate(route));
      expect(currentRouteName()).toBe(route);
      // Moves to another drawer screen first, so that the second navigate starts inside the
      // drawer.
      await run(() => NavigationService.navigate('Help'));
      await run(() => NavigationService.navigate(route));
      expect(currentRouteName()).toBe(route);
    },
  );

  it('navigate(Cart) on Cart itself changes nothing', async () => {
    renderSignedIn('tok');
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    await run(() => NavigationService.navigate('Cart'));
    // The whole root state is compared, so an added history entry or changed parameters would fail
    // the case even with Cart still showing.
    const before = navigationRef.getRootState();
    await run(() => NavigationService.navigate('Cart'));
    expect(navigationRef.getRootState()).toEqual(before);
  });

  it('navigating to Login from Recover returns to the Login entry below it', async () => {
    renderApp();
    await run(() => NavigationService.navigateAndReset('Login'));
    // A key belongs to one stack entry. Finding the same key at the end proves that the old Login
    // was returned to, not replaced by a new one.
    const loginKey = navigationRef.getRootState()?.routes[0].key;
    await run(() => NavigationService.navigate('Recover'));
    expect(stackRouteNames()).toEqual(['Login', 'Recover']);
    await run(() => NavigationService.navigate('Login'));
    expect(stackRouteNames()).toEqual(['Login']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(loginKey);
  });

  it('passes parameters to drawer routes', async () => {
    renderSignedIn('tok');
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    await run(() => NavigationService.navigate('Product', { variations: [{ id_product: 3 }] }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ variations: [{ id_product: 3 }] });
  });

  it('after a sign-out reset the stack holds only Login and the drawer is gone', async () => {
    renderSignedIn('tok');
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    await run(() => NavigationService.navigate('Dashbord'));
    await run(() => NavigationService.navigateAndReset('Login', { empty_form: true }));
    expect(stackRouteNames()).toEqual(['Login']);
    // Coming back has to show Home; Dashbord here would mean that the old drawer's state had
    // outlived the sign-out.
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    expect(currentRouteName()).toBe('Home');
  });

  it('openDrawer opens the side drawer', async () => {
    renderSignedIn('tok');
    await run(() => NavigationService.navigateAndReset('MenuDrawerNavigator'));
    await run(() => NavigationService.openDrawer());
    // The drawer's router keeps its open state as a history entry of type 'drawer', next to the
    // entries for visited routes.
    const drawerState = navigationRef.getRootState()?.routes[0].state as {
      history?: { type: string }[];
    };
    expect(drawerState.history?.some((entry) => entry.type === 'drawer')).toBe(true);
  });

  it('the drawer is 275 of the 414 reference points wide', () => {
    // Compares ratios, so it holds at whatever width the test window has: 275 / 414 ≈ 0.664251.
    expect(DRAWER_WIDTH / windowWidth).toBeCloseTo(0.664251, 6);
    expect((DRAWER_WIDTH * 414) / windowWidth).toBeCloseTo(275, 3);
  });
});
