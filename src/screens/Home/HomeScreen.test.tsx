/*
 * Drives the catalogue screen against a local test API and checks requests, tiles, stories,
 * notices and alerts. The API answers `/product` with whatever `reply` holds, so a test sets
 * `reply` before the step that sends the request. All tests but the last open the whole app signed
 * in through `openHome` and move about with `NavigationService`; the last mounts the screen alone
 * and feeds it generated bodies. One server serves the whole file, while its request list, the
 * alert spy and the log capture start afresh for each test, so counts are per test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { spyOnAlerts } from '../../testing/alertSpy';
import { captureLog } from '../../testing/logCapture';
import { currentRouteName, renderSignedIn } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { PlatformData, useAreaData } from '../../hooks/PlatformData';
import { createAppStore } from '../../store';
import { logout } from '../../store/auth';
import { NavigationService, navigationRef } from '../../navigation/NavigationService';
import type { DrawerParamList } from '../../navigation/routes';
import { createStories, usableProducts } from '../../records/catalogue';
import HomeScreen from './HomeScreen';
import { CELL_HEIGHT, CELL_WIDTH } from './ProductGrid';

const TOKEN = 'tok-home';
let api: TestApi;
/** The answer to the next catalogue request; a promise holds it back until it settles. */
let reply: Reply | Promise<Reply>;
let alertSpy: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // `reply` is read when a request comes in, not when the handler is registered, so assigning it
  // in the middle of a test changes the answer to the next load.
  api = await startTestApi((request) => (request.path === '/product' ? reply : undefined));
});
afterAll(() => api.close());

beforeEach(() => {
  // Emptied in place, since the server and its list outlive a single test and `productRequests`
  // counts from it.
  api.requests.length = 0;
  alertSpy = spyOnAlerts();
  log = captureLog();
});
afterEach(() => {
  alertSpy.mockRestore();
  // Runs after every test, whatever it was about: no captured log line may carry the token. The
  // lines are read before the capture is restored.
  expect(log.lines.join('\n')).not.toContain(TOKEN);
  log.restore();
});

const variation = (id: number) => ({
  id_product: id,
  product: `P${id}`,
  value: 10,
  special_price: 10,
  quantity: 1,
});
/**
 * Product n gets variations n × 10 and n × 10 + 1, so product 2 carries 20 and 21 and no two
 * products in a test share an id. `extra` is spread last: it can replace a field, or blank it with
 * undefined.
 */
const product = (n: number, category: string, extra: Record<string, unknown> = {}) => ({
  product: `Produto ${n}`,
  foto: `https://img.example/${n}.jpg`,
  category,
  variations: [variation(n * 10), variation(n * 10 + 1)],
  ...extra,
});

const productRequests = () => api.requests.filter((r) => r.path === '/product');

/** Opens the catalogue; unless told not to, waits until it has loaded. */
async function openHome({ untilLoaded = true } = {}) {
  const app = renderSignedIn(TOKEN);
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
  });
  // A test that holds its reply back cannot wait for the load to end, so it waits only until the
  // request has arrived. In both cases exactly one request has been made when the app is handed
  // back.
  if (untilLoaded) {
    await settle();
    expect(productRequests()).toHaveLength(1);
  } else {
    await waitFor(() => expect(productRequests()).toHaveLength(1));
  }
  return app;
}

const FAILED = 'Não foi possível carregar o catálogo.';
const EMPTY = 'Nenhum produto disponível no momento';

/** Presses "Home" in the menu, opened over whatever screen is showing. */
async function pressMenuHome() {
  await act(async () => NavigationService.openDrawer());
  // The drawer never animates open with Reanimated mocked: its entries count as hidden.
  const [entry] = screen
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((element) => element.props.accessibilityLabel === 'Home');
  await act(async () => {
    fireEvent.press(entry);
  });
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so the same helper can prove that
 * no tile is shown.
 */
const tiles = () => screen.queryAllByTestId(/^product-cell-/);
const storyNames = () =>
  screen.queryAllByLabelText(/^Story /).map((node) => node.props.accessibilityLabel as string);

describe('HomeScreen', () => {
  it('fetches once with the token, and shows the usable products as tiles and stories', async () => {
    // Four of the seven are usable: 3 has no variations, 5 an empty photo and 6 no name. Product 7
    // lacks only a category, which does not rule it out.
    reply = {
      body: [
        product(1, 'Saias'),
        product(2, 'Blusas'),
        product(3, 'Saias', { variations: [] }),
        product(4, 'Saias'),
        product(5, 'Calças', { foto: '' }),
        product(6, 'Vestidos', { product: undefined }),
        product(7, ''),
      ],
    };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(productRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(productRequests()[0].body).toEqual({});
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      'Produto 1',
      'Produto 2',
      'Produto 4',
      'Produto 7',
    ]);
    // Products 1 and 4 share one story, and the stories follow the order in which their categories
    // first appear. The empty category of product 7 is shown as "Sem categoria".
    expect(storyNames()).toEqual(['Story Saias', 'Story Blusas', 'Story Sem categoria']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('sizes the cells and leaves the margins off every third one', async () => {
    reply = { body: Array.from({ length: 10 }, (_, i) => product(i + 1, 'Saias')) };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(10));
    tiles().forEach((tile, index) => {
      const style = StyleSheet.flatten(tile.props.style);
      expect([style.width, style.height]).toEqual([CELL_WIDTH, CELL_HEIGHT]);
      // Of the ten tiles, those at index 2, 5 and 8 close their row; the tenth stands alone in the
      // last row and keeps its margins.
      const third = (index + 1) % 3 === 0;
      // The gaps are not exported, so they are worked out from the cell: W(136) wide with a gap of
      // W(3) makes the gap 3/136 of the width, and likewise for the height. A closing cell has no
      // margin in its style at all, hence the fallback to 0.
      expect(style.marginRight ?? 0).toBe(third ? 0 : (CELL_WIDTH * 3) / 136);
      expect(style.marginBottom ?? 0).toBe(third ? 0 : (CELL_HEIGHT * 3) / 136);
    });
  });

  it('a tile opens the product screen with only that product\u2019s variations', async () => {
    reply = { body: [product(1, 'Saias'), product(2, 'Saias')] };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Produto 2'));
    });
    expect(currentRouteName()).toBe('Product');
    // Only the variations of product 2 travel, 20 and 21, and the key is the first of these ids as
    // a string.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      variations: [variation(20), variation(21)],
      // the key its address finds it again by
      id: '20',
    });
  });

  it('a story plays its category; "Comprar" on the second slide opens that item and closes the viewer', async () => {
    reply = {
      body: [product(1, 'Saias'), product(2, 'Blusas'), product(3, 'Saias'), product(4, 'Saias')],
    };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    // Faked only now that the catalogue has loaded, so the request ran on real time. The three
    // functions left real let promises and the async `act` below go on settling while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByLabelText('Story Saias'));
      // Gives undefined when no progress bar is drawn, which is how the test tells that the viewer
      // is closed.
      const progress = () => {
        const bars = screen.queryByTestId('story-progress');
        return bars
          ? { now: bars.props['aria-valuenow'], max: bars.props['aria-valuemax'] }
          : undefined;
      };
      // Three slides, not four: product 2 is in another category, so the story holds products 1, 3
      // and 4.
      expect(progress()).toMatchObject({ now: 1, max: 3 });
      // Five seconds move the story on by one slide, to product 3, whose variations are the 30 and
      // 31 expected after "Comprar".
      act(() => {
        jest.advanceTimersByTime(5000);
      });
      expect(progress()).toMatchObject({ now: 2, max: 3 });
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Comprar'));
      });
      expect(currentRouteName()).toBe('Product');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        variations: [variation(30), variation(31)],
        id: '30',
      });
      expect(progress()).toBeUndefined();

      await act(async () => NavigationService.navigate('Home'));
      fireEvent.press(screen.getByLabelText('Story Saias'));
      // The story had been left at its second slide; opened again it starts from the first.
      expect(progress()).toMatchObject({ now: 1, max: 3 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on a fake
      // clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['no product at all', []],
    [
      'no usable product',
      [product(1, 'Saias', { variations: [] }), product(2, 'Saias', { foto: '' })],
    ],
  ])('a catalogue with %s says so, with no alert and no retry', async (_name, body) => {
    reply = { body };
    await openHome();
    await waitFor(() => expect(screen.getByText(EMPTY)).toBeTruthy());
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByTestId('story-strip')).toBeNull();
    // The retry belongs to a failed load. An answer that is a list counts as loaded, even when
    // nothing in it can be used.
    expect(screen.queryByRole('button', { name: 'Tente novamente' })).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['a refused request', { status: 500, body: { error: 'x' } }],
    ['a lost connection', { drop: true }],
    ['a body that is not a list', { body: { products: [product(1, 'Saias')] } }],
    ['an empty body', { raw: '' }],
    ['a null body', { raw: 'null' }],
  ])(
    '%s shows "Não encontramos nada aqui" / "Tente novamente" and is fetched again at the next visit',
    async (_name, answer) => {
      reply = answer;
      await openHome();
      // The two trailing undefined values are part of the expected call, because the matcher
      // compares the number of arguments as well.
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith(
          'Não encontramos nada aqui',
          'Tente novamente',
          undefined,
          undefined,
        ),
      );
      expect(tiles()).toHaveLength(0);
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tente novamente' })).toBeTruthy();
      expect(screen.queryByTestId('story-strip')).toBeNull();
      expect(log.lines.some((line) => line.includes('api getProducts failed'))).toBe(true);

      await act(async () => NavigationService.navigate('Dashbord'));
      await settle();
      // Leaving the screen sends nothing by itself, so the second request counted below comes from
      // the return to it.
      expect(productRequests()).toHaveLength(1);
      // Set before navigating back, since the visit itself starts the load that will read it.
      reply = { body: [product(1, 'Saias')] };
      await act(async () => NavigationService.navigate('Home'));
      await settle();
      expect(productRequests()).toHaveLength(2);
      expect(tiles()).toHaveLength(1);
      expect(screen.queryByText(FAILED)).toBeNull();
      // Loaded now: later visits show the same catalogue without a request.
      await act(async () => NavigationService.navigate('Dashbord'));
      await settle();
      await act(async () => NavigationService.navigate('Home'));
      expect(productRequests()).toHaveLength(2);
    },
  );

  it('after a failure its retry loads the catalogue, showing the load on its way on its button', async () => {
    reply = { status: 500, body: { error: 'x' } };
    await openHome();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));

    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let answer: (held: Reply) => void = () => undefined;
    // Held open so that the load started by the retry stays under way while the busy button and
    // the second press are checked.
    reply = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    // Looked up anew at each use, so the checks see the button as it is drawn at that moment.
    const retry = () => screen.getByRole('button', { name: 'Tente novamente' });
    await act(async () => {
      fireEvent.press(retry());
    });
    await waitFor(() => expect(productRequests()).toHaveLength(2));
    expect(retry()).toBeBusy();
    expect(screen.getByText(FAILED)).toBeTruthy();
    // a second press waits for the load on its way
    await act(async () => {
      fireEvent.press(retry());
    });
    answer({ body: [product(1, 'Saias'), product(2, 'Blusas')] });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await settle();
    // The failed load and the first press make two; the press on the busy button added none.
    expect(productRequests()).toHaveLength(2);
    expect(storyNames()).toEqual(['Story Saias', 'Story Blusas']);
    expect(screen.queryByText(FAILED)).toBeNull();
    // Still the alert of the first failure: neither the retry nor its success raises another.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('the menu\u2019s "Home" on the catalogue loads it again after a failure, and only then', async () => {
    reply = { status: 500, body: { error: 'x' } };
    await openHome();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));

    await pressMenuHome();
    await settle();
    // The catalogue was already on display, so no change of screen can explain this request: it
    // comes from pressing the entry. A failure met this way raises its own alert, the second.
    expect(productRequests()).toHaveLength(2);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
    expect(screen.getByText(FAILED)).toBeTruthy();

    reply = { body: [product(1, 'Saias')] };
    await pressMenuHome();
    await settle();
    expect(productRequests()).toHaveLength(3);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(currentRouteName()).toBe('Home');

    // Loaded: the menu's "Home" shows it as it is, from anywhere.
    await pressMenuHome();
    await act(async () => NavigationService.navigate('Dashbord'));
    await pressMenuHome();
    await settle();
    expect(currentRouteName()).toBe('Home');
    // Three more presses or visits after the load, one of them from another screen, leave the
    // count at the two failures and the one success.
    expect(productRequests()).toHaveLength(3);
  });

  it('the menu\u2019s "Home" from another screen after a failure loads the catalogue once', async () => {
    reply = { status: 500, body: { error: 'x' } };
    await openHome();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    await act(async () => NavigationService.navigate('Help'));
    // The delay keeps the load under way for a while after the press. Arriving on the screen and
    // pressing its entry could each ask for the catalogue, and a second request would show in the
    // count of 2 below.
    reply = { body: [product(1, 'Saias')], delayMs: 100 };
    await pressMenuHome();
    await settle();
    expect(currentRouteName()).toBe('Home');
    expect(productRequests()).toHaveLength(2);
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });

  it('shows no failure alert after the reseller signed out while the catalogue was loading', async () => {
    let answer: (held: Reply) => void = () => undefined;
    const held = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    // Answers from this test's own promise, which stays open until the sign-out is done.
    api.setHandler((request) => (request.path === '/product' ? held : undefined));
    try {
      // Waiting for the load to finish would never end here, as the reply is released only further
      // down.
      const app = await openHome({ untilLoaded: false });
      await act(async () => {
        await app.store.dispatch(logout());
      });
      expect(currentRouteName()).toBe('Login');

      answer({ status: 500, body: { error: 'x' } });
      // The reply has reached the app once the client logs its failure.
      await waitFor(() =>
        expect(log.lines.some((line) => line.includes('getProducts failed'))).toBe(true),
      );
      // An empty `act` lets updates still pending after the failure run, so the missing alert is
      // not just one that had no time to appear.
      await act(async () => undefined);
      expect(alertSpy).not.toHaveBeenCalled();
    } finally {
      // The server is shared by the whole file, so the handler that reads `reply` has to be put
      // back for the tests after this one.
      api.setHandler((request) => (request.path === '/product' ? reply : undefined));
    }
  });

  it('coming back shows the catalogue as loaded, without a second request', async () => {
    reply = { body: [product(1, 'Saias')] };
    await openHome();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await act(async () => NavigationService.navigate('Product', { variations: [variation(1)] }));
    await act(async () => NavigationService.navigate('Home'));
    expect(tiles()).toHaveLength(1);
    expect(productRequests()).toHaveLength(1);
  });

  // Shapes the platform might send by mistake: the screen must either show
  // the failure alert or drop what it cannot use, never crash.
  const junkItem = fc.oneof(
    fc.anything(),
    fc.record(
      {
        product: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()),
        foto: fc.oneof(fc.webUrl(), fc.string(), fc.constant(null), fc.array(fc.string())),
        category: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()),
        variations: fc.oneof(fc.array(fc.anything(), { maxLength: 3 }), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );
  // `waitFor` looks every 50 ms by default; over a thousand shapes, looking each millisecond keeps
  // the waiting short.
  const FAST = { interval: 1 };
  // Lists of junk reach the filtering of products, while arbitrary values mostly reach the failure
  // path.
  const junkBody = fc.oneof(fc.array(junkItem, { maxLength: 12 }), fc.anything());

  it('never crashes on malformed catalogues', async () => {
    // The screen alone in a one-route navigator, created anew for every shape
    // with data of its own; the app's navigation reference tells whether it
    // is on display, for its failure's alert.
    const Stack = createNativeStackNavigator<Pick<DrawerParamList, 'Home'>>();
    const store = createAppStore({ AuthedUser: { user: { token: TOKEN }, wait: false } });
    // A component of its own because `useAreaData` is a hook. Its key changes with every run, so
    // React mounts it anew and the new screen has to fetch again instead of showing the previous
    // shape.
    function Data({ children }: { children: ReactNode }) {
      return <PlatformData area={useAreaData()}>{children}</PlatformData>;
    }
    const screenFor = (run: number) => (
      <Provider store={store}>
        <Data key={run}>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeScreen as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </Data>
      </Provider>
    );
    let run = 0;
    const view = render(screenFor(run));
    // The first mount only has to send its request; the generated shapes begin with run 1.
    await waitFor(() => expect(productRequests().length).toBeGreaterThan(0));
    await fc.assert(
      fc.asyncProperty(junkBody, async (body) => {
        // `beforeEach` runs once for the whole property, so each shape clears the requests and
        // alerts of the one before.
        api.requests.length = 0;
        alertSpy.mockClear();
        // `JSON.stringify(undefined)` gives undefined rather than text, so that case is sent as
        // null.
        const raw = JSON.stringify(body) ?? 'null';
        // Expectations are drawn from the parsed text, because JSON changes values on the way:
        // [undefined, NaN] arrives as [null, null].
        const sent = JSON.parse(raw) as unknown;
        reply = { raw };
        run += 1;
        await act(async () => {
          view.rerender(screenFor(run));
        });
        await waitFor(() => expect(productRequests()).toHaveLength(1), FAST);
        if (Array.isArray(sent)) {
          // The expected counts come from the catalogue's own functions, so this checks that the
          // screen agrees with them, not the filtering rules themselves.
          const kept = usableProducts(sent);
          await waitFor(() => expect(tiles()).toHaveLength(kept.length), FAST);
          expect(storyNames()).toHaveLength(createStories(kept).length);
          if (kept.length === 0) {
            await waitFor(() => expect(screen.getByText(EMPTY)).toBeTruthy(), FAST);
          }
          expect(alertSpy).not.toHaveBeenCalled();
        } else {
          await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1), FAST);
          expect(tiles()).toHaveLength(0);
          expect(screen.getByText(FAILED)).toBeTruthy();
        }
      }),
      { numRuns: 1000 },
    );
  }, 240_000);
});
