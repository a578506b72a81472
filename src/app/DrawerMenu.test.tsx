/*
 * Opens the real drawer inside the rendered app and checks what its entries do to navigation, the
 * store, the stored token and the screen reader's focus. openDrawerOn brings a test to a given
 * screen with the menu open and then starts recording navigation actions, so `actions` holds what
 * the menu caused and nothing of the way there. The tests then press entries by label and compare
 * the recorded actions, the current route and the drawer's state. The clock is faked, so timers
 * move when a test advances them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { cartLine } from '../testing/cartLine';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp, stackRouteNames } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { handleStoreLogin, handleUpdateCart } from '../store/actions';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import { DRAWER_ROUTES } from '../navigation/routes';
import { TOKEN_KEY } from '../platform/deviceStorage';
import { REACHED_WITHOUT_AN_ENTRY } from './DrawerMenu';

let api: TestApi;
let storage: MemoryStorage;
let actions: string[];
let stopListening: () => void;

beforeAll(async () => {
  // The drawer's screens load their figures; an empty answer does for them.
  api = await startTestApi(() => ({ body: [] }));
});
afterAll(() => api.close());

beforeEach(() => {
  storage = installMemoryStorage({ [TOKEN_KEY]: 'tok-1' });
  // nextTick, setImmediate and queueMicrotask stay real: promises and the test server's replies
  // depend on them and would hang under a frozen clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Optional because the variable is empty until openDrawerOn has run for the first time.
  stopListening?.();
  jest.useRealTimers();
  await settle();
});

const line = cartLine(1);

async function openDrawerOn(route: 'Home' | 'Dashbord') {
  const app = renderApp();
  // The token must be in the store before the reset: the area gives way to the login form without
  // it.
  app.store.dispatch(handleStoreLogin('tok-1'));
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator');
  });
  await act(async () => {
    NavigationService.navigate(route);
  });
  await act(async () => {
    NavigationService.openDrawer();
  });
  actions = [];
  // React Navigation emits this event for each action dispatched to it, which shows the order of
  // closing and moving and not just where the app ends up.
  stopListening = navigationRef.addListener('__unsafe_action__', (event) => {
    actions.push(event.data.action.type);
  });
  return app;
}

// The drawer never animates open with Reanimated mocked, so its items count
// as hidden; a role query's name match would not look inside them.
function buttonsNamed(label: string) {
  return screen
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((element) => element.props.accessibilityLabel === label);
}

/**
 * Insists on exactly one match, so it cannot be used for "Fechar menu", a label that the menu's
 * own control shares with the backdrop.
 */
function menuButton(label: string) {
  const found = buttonsNamed(label);
  expect(found).toHaveLength(1);
  return found[0];
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(menuButton(label));
  });
  // the screen it opens loads its figures
  await settle();
}

function drawerIsOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes[0]?.state as
    | { history?: { type: string }[] }
    | undefined;
  // The drawer router keeps a 'drawer' entry in its history while the drawer is away from its
  // default status, which is closed here; no such entry, or no drawer state at all, counts as
  // closed.
  return drawer?.history?.some((entry) => entry.type === 'drawer') ?? false;
}

describe('DrawerMenu', () => {
  it('lists its five entries in order', async () => {
    await openDrawerOn('Home');
    const entries = ['Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair'];
    const labels = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((element) => element.props.accessibilityLabel as string)
      .filter((label) => entries.includes(label));
    expect(labels).toEqual(entries);
    for (const label of entries) {
      expect(menuButton(label)).toHaveTextContent(label);
    }
  });

  // The "Home" row starts on Dashbord because from Home the route would be the same before and
  // after, and the press would prove nothing about the move.
  it.each([
    ['Treinamento', 'Home', 'Training'],
    ['Pedidos', 'Home', 'Requests'],
    ['Dashboard', 'Home', 'Dashbord'],
    ['Home', 'Dashbord', 'Home'],
  ] as const)('"%s" on %s closes the drawer, then goes to %s', async (label, from, route) => {
    await openDrawerOn(from);
    await press(label);
    // Closing has to come first. "Home" also asks a failed catalogue to load again, which adds no
    // navigation action to the list.
    expect(actions).toEqual(['CLOSE_DRAWER', 'NAVIGATE']);
    expect(currentRouteName()).toBe(route);
    expect(drawerIsOpen()).toBe(false);
  });

  it('leads to every drawer route that nothing else leads to', async () => {
    await openDrawerOn('Home');
    const menu = within(screen.getByTestId('drawer-menu', { includeHiddenElements: true }));
    // "Fechar menu" leads to no screen and "Sair" leaves the area, so neither takes part in the
    // walk.
    const labels = menu
      .getAllByRole('button', { includeHiddenElements: true })
      .map((element) => element.props.accessibilityLabel as string)
      .filter((label) => label !== 'Fechar menu' && label !== 'Sair');
    const reached: string[] = [];
    for (const label of labels) {
      await press(label);
      reached.push(currentRouteName() ?? '');
      // Each press closes the drawer, so it is opened again for the next entry.
      await act(async () => {
        NavigationService.openDrawer();
      });
    }
    const withoutAnEntry = Object.keys(REACHED_WITHOUT_AN_ENTRY);
    expect(reached.filter((route) => withoutAnEntry.includes(route))).toEqual([]);
    // The entries reach Home, Training, Requests and Dashbord; with Order, Cart, Product and Help
    // from the other list that makes the eight drawer routes. A missing or doubled route breaks
    // the equality. The sort works on copies, as sorting in place would reorder the shared list.
    expect([...reached, ...withoutAnEntry].sort()).toEqual([...DRAWER_ROUTES].sort());
  });

  it('the close control only closes the drawer; the backdrop is named as it is', async () => {
    await openDrawerOn('Dashbord');
    expect(drawerIsOpen()).toBe(true);
    const closers = buttonsNamed('Fechar menu');
    expect(closers).toHaveLength(2);
    // Searching inside the menu tells its own close control from the backdrop, which carries the
    // same label outside it.
    const inMenu = within(screen.getByTestId('drawer-menu', { includeHiddenElements: true }));
    const [closeControl] = inMenu
      .getAllByRole('button', { includeHiddenElements: true })
      .filter((element) => element.props.accessibilityLabel === 'Fechar menu');
    await act(async () => {
      fireEvent.press(closeControl);
    });
    expect(actions).toEqual(['CLOSE_DRAWER']);
    expect(drawerIsOpen()).toBe(false);
    expect(currentRouteName()).toBe('Dashbord');
  });

  it('"Sair" closes the drawer, then signs out: login form, empty cart, and the next start asks to sign in', async () => {
    const { store } = await openDrawerOn('Dashbord');
    act(() => {
      // Without a line in the cart, the check that signing out empties it would pass on a cart
      // that was empty all along.
      store.dispatch(handleUpdateCart([line], '99.90'));
    });
    await press('Sair');
    // RESET stands where the other entries have NAVIGATE: signing out goes to the login form
    // itself, and the menu returns before its own navigate call.
    expect(actions).toEqual(['CLOSE_DRAWER', 'RESET']);
    expect(stackRouteNames()).toEqual(['Login']);
    expect(navigationRef.getRootState()?.routes[0]?.params).toEqual({ empty_form: true });
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });
    expect(store.getState().AuthedUser.user.token).toBeUndefined();
    expect(storage.data.has(TOKEN_KEY)).toBe(false);

    screen.unmount();
    // A second start on the same storage: with the token removed, it must end on the login form
    // once the start pause has passed.
    renderApp();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it.each([
    // the entry of the screen already shown moves nothing: back on the menu button
    ['Home', 'Abrir menu'],
    // an entry that leads elsewhere: the title of the screen now shown
    ['Pedidos', 'Pedidos'],
  ])('takes the screen reader when opened; after "%s" it is on "%s"', async (entry, after) => {
    const focused: string[] = [];
    const send = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation((node) => {
        // Screen titles carry their text as children and buttons carry a label, so the label is
        // read first and the text stands in for it.
        const { accessibilityLabel, children } = (
          node as unknown as { props: { accessibilityLabel?: string; children?: unknown } }
        ).props;
        focused.push(accessibilityLabel ?? String(children));
      });
    await openDrawerOn('Home');
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(focused).toContain('Fechar menu');
    // Drops the focus events of the opening, so focused[0] is the first one after the entry was
    // pressed. "Home" on Home does not count as moving, so a timer gives the menu button the
    // focus; "Pedidos" leads to Requests, so that timer is never set and the title takes it.
    focused.length = 0;
    await press(entry);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // With Reanimated mocked, the drawer's spring opens it again once timers
    // run (so on main too): only what follows the first closing counts here.
    expect(focused[0]).toBe(after);
    // The afterEach of these tests restores no mocks, so the spy is taken off here.
    send.mockRestore();
  });
});
