/*
 * Runs the dashboard inside the app against scripted replies and checks what the reseller sees on
 * a first load, a retry, a return visit and a failure. Each test fills `answers` before opening
 * the screen, then waits for a given number of finished loads before reading the figures. Held
 * replies freeze a request midway, so that the loader, the busy button and late arrivals can be
 * observed. Moving to another route and back is what triggers further loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { currentRouteName } from '../../testing/renderApp';
import { screenLoads } from '../../testing/screenLoads';
import { settle } from '../../testing/settle';
import { heldReply, type Reply } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';

/**
 * Shared by the signed-in session and the authorization check, which expects it back as a bearer
 * token.
 */
const TOKEN = 'tok-dash';
/**
 * Recreated before each test, so its call counts start from zero and cover that test alone.
 */
let alertSpy: jest.SpyInstance;
/** Answers of GET /dashboard, one per request, in order; the last one repeats. */
let answers: (Reply | Promise<Reply>)[];

const {
  loads: dashboardRequests,
  open: openDashboard,
  loaded,
} = screenLoads({
  token: TOKEN,
  route: 'Dashbord',
  path: '/dashboard',
  // Passed as a function because each test assigns a new array to `answers` after this setup has
  // run; passing the array itself would fix the value too early.
  answers: () => answers,
  // The order list that the dashboard's link opens makes its own request to /sale. It gets an
  // empty list here, so it does not use up an entry of `answers`.
  others: (request) => (request.path === '/sale' ? { body: [] } : undefined),
});

beforeEach(() => {
  alertSpy = spyOnAlerts();
});
// Puts the real alert function back, so that one test's spy is not wrapped by the next.
afterEach(() => alertSpy.mockRestore());

/**
 * Checks the whole set of figures at once. Leaving out `large` is an assertion too: it requires
 * that no large commission part is on the screen.
 */
function expectFigures(
  month: string,
  total: string,
  points: string,
  small: string,
  large?: string,
) {
  expect(screen.getByTestId('figure-month_sales')).toHaveTextContent(month);
  expect(screen.getByTestId('figure-total_sales')).toHaveTextContent(total);
  expect(screen.getByTestId('figure-points')).toHaveTextContent(points);
  expect(screen.getByTestId('commission-small')).toHaveTextContent(small);
  if (large === undefined) {
    expect(screen.queryByTestId('commission-large')).toBeNull();
  } else {
    expect(screen.getByTestId('commission-large')).toHaveTextContent(large);
  }
}

const NO_FIGURES = 'Não foi possível carregar os seus números.';

/**
 * Mixes numbers and a numeric string on purpose: `total_sales` is text, and has to be shown just
 * as the numbers are.
 */
const FIGURES = { month_sales: 3, total_sales: '17', points: 420, commission: 'R$ 1.234,56' };

describe('DashboardScreen', () => {
  it('shows the figures as they come, with the bearer token, the labels and the commission split', async () => {
    // The extra nested field is one the screen has no use for; its presence must not turn a good
    // body into a failed load.
    answers = [{ body: { ...FIGURES, extra: { nested: true } } }];
    await openDashboard();
    await loaded(1);

    expect(dashboardRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    for (const label of ['vendas no mês', 'total de vendas', 'de pontuação', 'Comissão']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expectFigures('3', '17', '420', 'R$', '1.234,56');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The first two cases fail as requests. The other three answer normally but with a body that is
  // not an object of figures, and they must end in the same notice.
  it.each<[string, Reply]>([
    ['a refused request', { status: 500, body: { error: 'boom' } }],
    ['a lost connection', { drop: true }],
    ['a body that is a list', { body: [] }],
    ['a null body', { raw: 'null' }],
    ['a body that is a text', { body: 'ok' }],
  ])(
    'after %s on the first load says the figures could not be loaded, never zeros, and its retry loads them',
    async (_name, failed) => {
      // The first request gets the failure and the retry gets the figures, so the same test covers
      // the notice and the way out of it.
      answers = [failed, { body: FIGURES }];
      await openDashboard();
      await loaded(1);

      expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
      expect(screen.getByText(NO_FIGURES)).toBeTruthy();
      // Absence is checked by test ID prefix, which catches a figure whatever its value, including
      // a zero put in as a default.
      expect(screen.queryByTestId(/^figure-/)).toBeNull();
      expect(screen.queryByTestId(/^commission-/)).toBeNull();
      expect(screen.queryByText('vendas no mês', { exact: false })).toBeNull();
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy).toHaveBeenCalledWith(
        'Não encontramos nada aqui',
        'Tente novamente',
        undefined,
        undefined,
      );

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Tente novamente' }));
      });
      await loaded(2);
      expectFigures('3', '17', '420', 'R$', '1.234,56');
      expect(screen.queryByText(NO_FIGURES)).toBeNull();
      // Still the one alert from the first failure: a retry that succeeds adds none.
      expect(alertSpy).toHaveBeenCalledTimes(1);
    },
  );

  it('a retry on its way shows on its button, takes no second request, and a second failure keeps the notice', async () => {
    // Held back so that the retry stays under way while the button is inspected and pressed again.
    const second = heldReply({ status: 503 });
    answers = [{ status: 500 }, second.reply, { body: FIGURES }];
    await openDashboard();
    await loaded(1);

    // Looks the button up afresh at each use, since the screen renders again between the checks.
    const retry = () => screen.getByRole('button', { name: 'Tente novamente' });
    try {
      await act(async () => {
        fireEvent.press(retry());
      });
      await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
      await waitFor(() => expect(retry()).toBeBusy());
      expect(screen.getByText(NO_FIGURES)).toBeTruthy();
      // pressed again while the retry's reply is held: it joins that load
      await act(async () => {
        fireEvent.press(retry());
      });
    } finally {
      // Released in `finally`, so a failed assertion above does not leave the request hanging.
      second.release();
    }
    await loaded(2);
    // The second alert marks the failed retry as handled; only then can the request count and the
    // idle button be read as final.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
    // Two presses during the retry phase led to one request. A third would have taken the good
    // answer and shown the figures.
    expect(dashboardRequests()).toHaveLength(2);
    expect(retry()).not.toBeBusy();
    expect(screen.getByText(NO_FIGURES)).toBeTruthy();
    expect(screen.queryByTestId(/^figure-/)).toBeNull();

    // Coming back tries again too.
    await act(async () => {
      NavigationService.navigate('Help');
    });
    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await loaded(3);
    expectFigures('3', '17', '420', 'R$', '1.234,56');
  });

  // Each row gives a body, then the expected points, small part and large part. Missing or empty
  // points read as 0, and a commission that is absent or an object also reads as 0, with no large
  // part. The blank rows show that any run of whitespace separates the pieces and that outer
  // blanks are ignored: " R$ 12,00" gives "R$" and "12,00".
  it.each([
    ['points absent', { commission: 'R$ 5,00' }, '0', 'R$', '5,00'],
    ['points null', { points: null, commission: 'R$ 5,00' }, '0', 'R$', '5,00'],
    ['points zero', { points: 0, commission: 'R$ 5,00' }, '0', 'R$', '5,00'],
    ['points empty', { points: '', commission: 'R$ 5,00' }, '0', 'R$', '5,00'],
    [
      'a commission without a blank',
      { points: 7, commission: '1234,56' },
      '7',
      '1234,56',
      undefined,
    ],
    [
      'a commission with more than two pieces',
      { points: 7, commission: 'R$ 10,00 extra' },
      '7',
      'R$',
      '10,00',
    ],
    // As Intl formats it: a non-breaking space after the sign.
    ['a non-breaking space', { points: 7, commission: 'R$\u00a01.234,56' }, '7', 'R$', '1.234,56'],
    ['a narrow non-breaking space', { points: 7, commission: 'R$\u202f5,00' }, '7', 'R$', '5,00'],
    ['a doubled blank', { points: 7, commission: 'R$  12,00' }, '7', 'R$', '12,00'],
    ['a leading blank', { points: 7, commission: ' R$ 12,00' }, '7', 'R$', '12,00'],
    ['blanks around and a tab', { points: 7, commission: '\tR$ \t12,00  ' }, '7', 'R$', '12,00'],
    ['a commission sent as a number', { points: 7, commission: 12.5 }, '7', '12.5', undefined],
    ['no commission at all', { points: 7 }, '7', '0', undefined],
    ['a commission of another type', { points: 7, commission: { v: 1 } }, '7', '0', undefined],
  ])('with %s', async (_name, body, points, small, large) => {
    answers = [{ body }];
    await openDashboard();
    await loaded(1);
    expect(screen.getByTestId('figure-points')).toHaveTextContent(points);
    // None of these bodies carries the two sales figures, so both fall back to 0 without the load
    // counting as failed.
    expectFigures('0', '0', points, small, large);
    expect(screen.queryByText('extra')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows the loader alone while the figures are fetched', async () => {
    // Without holding the reply, the figures could arrive before the loader was looked for.
    const figures = heldReply({ body: FIGURES });
    answers = [figures.reply];
    try {
      await openDashboard();
      await waitFor(() => expect(screen.getByLabelText('Carregando')).toBeTruthy());
      // The title is absent as well, since the loader takes the place of the whole scrolling body.
      expect(screen.queryByText('Dashboard')).toBeNull();
    } finally {
      figures.release();
    }
    await loaded(1);
    expectFigures('3', '17', '420', 'R$', '1.234,56');
  });

  it('reloads on every focus; the link opens the order list; a later failure keeps the last figures', async () => {
    // Three visits use these in order. The second changes the month's sales and the commission, so
    // the last check can tell the most recent good figures from the first ones.
    answers = [
      { body: FIGURES },
      { body: { ...FIGURES, month_sales: 4, commission: 'R$ 1.300,00' } },
      { status: 503 },
    ];
    await openDashboard();
    await loaded(1);

    const link = screen.getByRole('link', { name: 'acompanhar meus pedidos' });
    await act(async () => {
      fireEvent.press(link);
    });
    expect(currentRouteName()).toBe('Requests');

    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await loaded(2);
    expectFigures('4', '17', '420', 'R$', '1.300,00');

    await act(async () => {
      NavigationService.navigate('Help');
    });
    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await loaded(3);
    // The alert comes after the third request has failed; waiting for it ensures the figures below
    // are read after the failure.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Não encontramos nada aqui',
      'Tente novamente',
    ]);
    expectFigures('4', '17', '420', 'R$', '1.300,00');
  });

  // The same malformed bodies as on a first load, but now with good figures already held: the
  // alert appears and the figures stay.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'ok'],
  ])('treats a body that is %s as a failed load, without crashing', async (_name, body) => {
    answers = [{ body: FIGURES }, { body }];
    await openDashboard();
    await loaded(1);
    await act(async () => {
      NavigationService.navigate('Help');
    });
    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await loaded(2);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe('Não encontramos nada aqui');
    expectFigures('3', '17', '420', 'R$', '1.234,56');
  });

  it('a load that fails once the reseller has left says nothing over the other screen, and the next visit loads again', async () => {
    // Keeps the failure pending until the reseller is on the other screen.
    const failure = heldReply({ status: 500, body: { error: 'x' } });
    answers = [failure.reply, { body: FIGURES }];
    try {
      await openDashboard();
      await waitFor(() => expect(dashboardRequests()).toHaveLength(1));
      await act(async () => {
        NavigationService.navigate('Help');
      });
    } finally {
      failure.release();
    }
    // Nothing visible marks the late failure, so there is no element to wait for; the test lets
    // pending work finish before asserting that no alert came.
    await settle();
    expect(currentRouteName()).toBe('Help');
    expect(alertSpy).not.toHaveBeenCalled();

    await act(async () => {
      NavigationService.navigate('Dashbord');
    });
    await loaded(2);
    expectFigures('3', '17', '420', 'R$', '1.234,56');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('an older answer that arrives after a newer one does not replace it', async () => {
    // The two replies differ only in the month's sales, 1 for the older and 2 for the newer, so
    // the number on the screen tells which one was applied.
    const older = heldReply({ body: { ...FIGURES, month_sales: 1 } });
    answers = [older.reply, { body: { ...FIGURES, month_sales: 2 } }];
    try {
      await openDashboard();
      await waitFor(() => expect(dashboardRequests()).toHaveLength(1));
      await act(async () => {
        NavigationService.navigate('Help');
      });
      // The return visit starts a second request while the first is still unanswered.
      await act(async () => {
        NavigationService.navigate('Dashbord');
      });
      await loaded(2);
      expect(screen.getByTestId('figure-month_sales')).toHaveTextContent('2');
    } finally {
      // the first answer arrives last
      older.release();
    }
    // Gives the late first answer time to be handled; checking at once would pass even if it were
    // about to overwrite the figures.
    await settle();
    expect(screen.getByTestId('figure-month_sales')).toHaveTextContent('2');
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
