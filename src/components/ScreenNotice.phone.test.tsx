/*
 * Opens three screens against a test API that first fails and then answers, and records what the
 * screen reader is handed. `failing` switches the replies for the paths in `GOOD`, the spy fills
 * `landed`, and `landedSince` empties it again. The order matters: the events of the first opening
 * have to be drained before the retry is pressed, or they would be counted with those of the
 * recovery.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { renderSignedIn } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';

// A load that failed leaves its screen with a notice and a retry; once the
// retry brings the data, the button that had the screen reader is gone, and
// the screen reader is handed the screen's title again.

let api: TestApi;
let failing: boolean;
let landed: string[];

const GOOD: Record<string, unknown> = {
  '/product': [
    {
      product: 'Saia',
      foto: 'https://img.example/1.jpg',
      category: 'Saias',
      variations: [{ id_product: 1, product: 'Saia', value: 10, special_price: 10, quantity: 1 }],
    },
  ],
  '/dashboard': { month_sales: 3, total_sales: 17, points: 420, commission: 'R$ 1.234,56' },
  '/training': [{ id_training: 1, training: 'Boas-vindas', image: 'https://img.example/t.jpg' }],
};

beforeAll(async () => {
  // `failing` is read at each request, so a test can flip it between the first load and the retry
  // without a new server.
  api = await startTestApi((request): Reply | undefined =>
    request.path in GOOD
      ? failing
        ? { status: 500, body: { error: 'x' } }
        : { body: GOOD[request.path] }
      : undefined,
  );
});
afterAll(() => api.close());

beforeEach(() => {
  spyOnAlerts();
  landed = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, event) => {
    const { accessibilityLabel, children } = (
      node as unknown as { props: { accessibilityLabel?: string; children?: unknown } }
    ).props;
    // A node without a label is recorded by its children, so a title reads as `focus: Catálogo`.
    landed.push(`${event}: ${accessibilityLabel ?? String(children)}`);
  });
  // The clock stands still until `landedSince` moves it; the three functions left real keep
  // asynchronous work going meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await settle();
  jest.restoreAllMocks();
});

/** What the screen reader was handed since the last look, once the move is drawn. */
async function landedSince(): Promise<string[]> {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const since = landed;
  // A new array, not a cleared one: `since` still points at the old one.
  landed = [];
  return since;
}

describe(`after a retry on ${Platform.OS}`, () => {
  it.each([
    ['Home', 'Catálogo', 'Não foi possível carregar o catálogo.'],
    ['Dashbord', 'Dashboard', 'Não foi possível carregar os seus números.'],
    ['Training', 'Treinamento', 'Não foi possível carregar os treinamentos.'],
  ] as const)('%s hands the screen reader to its title', async (route, title, notice) => {
    failing = true;
    renderSignedIn('tok-notice');
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: route });
    });
    await settle();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    await landedSince();

    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tente novamente' }));
    });
    await settle();
    expect(screen.queryByText(notice)).toBeNull();
    // The whole list is compared, so a second focus move after the retry would fail as well.
    expect(await landedSince()).toEqual([`focus: ${title}`]);
  });
});
