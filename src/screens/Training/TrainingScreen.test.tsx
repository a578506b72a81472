/*
 * Drives the training screen through the signed-in app against a test API, with alerts, link
 * opening and the log captured. The variable answer holds the reply for the training request, so a
 * test assigns it before the step that triggers a fetch. Tests then open the screen, wait for a
 * card or an alert, and check what is displayed along with how many requests and alerts there
 * were. The API is shared by the whole file, while the spies and the log capture are renewed
 * around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { captureLog } from '../../testing/logCapture';
import { renderSignedIn } from '../../testing/renderApp';
import { heldReply, startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';

const TOKEN = 'tok-training';
let api: TestApi;
/**
 * Read at the moment a request arrives, so reassigning it changes only later replies. A promise
 * here lets a test decide when the reply comes.
 */
let answer: Reply | Promise<Reply>;
let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;

const item = (id: number, title: string, url = `https://videos.example/${id}`) => ({
  id_training: id,
  training: title,
  image: `https://img.example/${id}.jpg`,
  url,
});

beforeAll(async () => {
  // Only a GET of the training path receives answer; the handler returns undefined for the other
  // requests the app makes.
  api = await startTestApi((request) =>
    request.method === 'GET' && request.path === '/training' ? answer : undefined,
  );
});
afterAll(() => api.close());

beforeEach(() => {
  // Emptied in place because the server outlives each test; requests left from an earlier one
  // would upset the exact counts below.
  api.requests.length = 0;
  alertSpy = spyOnAlerts();
  // Resolves without opening anything, so a press counts as a success unless a test replaces this
  // with a rejection.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  log = captureLog();
});
afterEach(() => {
  // Applies to every test, whatever it is about: the session token must not appear in the captured
  // log. The lines are read before the capture is undone.
  expect(log.lines.join('\n')).not.toContain(TOKEN);
  log.restore();
  alertSpy.mockRestore();
  openSpy.mockRestore();
});

const trainingRequests = () => api.requests.filter((r) => r.path === '/training');

/**
 * Returns once the first request is recorded, which can be before its reply has been handled.
 * Tests therefore still wait for a card, an alert or a pause before looking at the outcome.
 */
async function openTraining() {
  renderSignedIn(TOKEN);
  await act(async () => {
    NavigationService.navigateAndReset('Training');
  });
  await waitFor(() => expect(trainingRequests()).toHaveLength(1));
}

/**
 * Leaving and returning are separate act calls, so the move to Help is fully processed before
 * Training is shown again.
 */
async function visitAndReturn() {
  await act(async () => {
    NavigationService.navigate('Help');
  });
  await act(async () => {
    NavigationService.navigate('Training');
  });
}

/** Finds a card, then lets the list finish its deferred rendering inside act. */
async function findCard(name: string) {
  const card = await screen.findByRole('link', { name });
  await pause(120);
  return card;
}

/**
 * Waits in real time inside act, so state updates that land during the wait are applied. Used
 * mostly before asserting that something did not happen, where there is no event to wait for.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const FAILED = 'Não foi possível carregar os treinamentos.';

const LONG_TITLE =
  'Como montar uma vitrine de inverno que chama a atenção de quem passa pela loja e ainda vende mais';

describe('TrainingScreen', () => {
  it('shows the cards two per row, the odd last row with its second cell empty', async () => {
    // Three cards make two rows: row 0 holds the first two, row 1 holds the third beside an empty
    // cell, and there is no row 2.
    answer = { body: [item(1, 'Boas-vindas'), item(2, 'Primeiro pedido'), item(3, LONG_TITLE)] };
    await openTraining();

    await findCard('Boas-vindas');
    expect(trainingRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByRole('heading', { name: 'Treinamento' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((card) => card.props.accessibilityLabel)).toEqual([
      'Boas-vindas',
      'Primeiro pedido',
      LONG_TITLE,
    ]);

    const first = screen.getByTestId('training-row-0');
    expect(within(first).getAllByRole('link')).toHaveLength(2);
    expect(within(first).queryByTestId('training-empty-cell')).toBeNull();
    const last = screen.getByTestId('training-row-1');
    expect(within(last).getAllByRole('link')).toHaveLength(1);
    expect(within(last).getByTestId('training-empty-cell')).toBeTruthy();
    expect(screen.queryByTestId('training-row-2')).toBeNull();

    // The strip holds at most two lines of the title.
    expect(screen.getByText(LONG_TITLE)).toHaveProp('numberOfLines', 2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('fetches the list once: coming back shows the same list without a new request', async () => {
    answer = { body: [item(1, 'Boas-vindas')] };
    await openTraining();
    await findCard('Boas-vindas');

    // A different reply is put in place before the visits, so an unwanted second fetch would show
    // up as the card "Outro" as well as in the request count.
    answer = { body: [item(9, 'Outro')] };
    await visitAndReturn();
    await visitAndReturn();
    await pause(100);
    expect(trainingRequests()).toHaveLength(1);
    expect(screen.getByRole('link', { name: 'Boas-vindas' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Outro' })).toBeNull();
  });

  // An error status, a body that is an object instead of an array, and a dropped connection must
  // all end in the same notice, alert and log line.
  it.each([
    ['a failed fetch', { status: 500, body: { error: 'x' } }],
    ['a body that is not a list', { body: { trainings: [] } }],
    ['a lost connection', { drop: true } as const],
  ])(
    'after %s says the list could not be loaded, tells the reseller once, and loads again at the next visit',
    async (_n, reply) => {
      answer = reply;
      await openTraining();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect(alertSpy).toHaveBeenCalledWith(
        'Não encontramos nada aqui',
        'Tente novamente',
        undefined,
        undefined,
      );
      expect(screen.getByRole('heading', { name: 'Treinamento' })).toBeTruthy();
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tente novamente' })).toBeTruthy();
      expect(screen.queryAllByRole('link')).toHaveLength(0);
      expect(log.lines.some((line) => line.includes('api getTrainings failed'))).toBe(true);

      // "Tente novamente" holds: coming back tries again, and then the list stays.
      answer = { body: [item(1, 'Boas-vindas')] };
      await visitAndReturn();
      await findCard('Boas-vindas');
      // Two in total: the failed load and the one made by coming back. The further visit below
      // must leave the count there, since a good load is kept.
      expect(trainingRequests()).toHaveLength(2);
      expect(screen.queryByText(FAILED)).toBeNull();
      await visitAndReturn();
      await pause(100);
      expect(trainingRequests()).toHaveLength(2);
      expect(alertSpy).toHaveBeenCalledTimes(1);
    },
  );

  it('after a failure its retry loads the list; one that fails again keeps the notice and tells again', async () => {
    answer = { status: 500 };
    await openTraining();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const retry = () => screen.getByRole('button', { name: 'Tente novamente' });

    // The reply is held back so that the retry button can be observed while its request is
    // pending; an immediate reply could end the busy state before the check.
    const second = heldReply({ status: 502 });
    answer = second.reply;
    try {
      await act(async () => {
        fireEvent.press(retry());
      });
      expect(retry()).toBeBusy();
    } finally {
      // Released in finally, so that a failed expectation above does not leave the request
      // hanging.
      second.release();
    }
    // The second alert marks the end of the failed retry; only after it is the button expected to
    // be idle again.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
    expect(retry()).not.toBeBusy();
    expect(screen.getByText(FAILED)).toBeTruthy();

    answer = { body: [item(1, 'Boas-vindas')] };
    await act(async () => {
      fireEvent.press(retry());
    });
    await findCard('Boas-vindas');
    // Three requests: the opening load, the retry that failed and the retry that worked. Alerts
    // stay at two because the last one succeeded.
    expect(trainingRequests()).toHaveLength(3);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows nothing below the title and no alert', async () => {
    answer = { body: [] };
    await openTraining();
    // An empty list produces neither a card nor an alert to wait for, so a fixed pause gives the
    // reply time to be handled.
    await pause(100);
    expect(screen.getByRole('heading', { name: 'Treinamento' })).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('skips entries that are not records and survives missing or repeated ids', async () => {
    // Of six entries, the text, the null and the number are dropped. "Dois" repeats id 1 and
    // "Três" has no id, yet both must appear, so a card cannot depend on its id being present or
    // unique.
    answer = {
      body: [item(1, 'Um'), 'junk', null, { ...item(1, 'Dois') }, { training: 'Três' }, 42],
    };
    await openTraining();
    await findCard('Um');
    expect(screen.getAllByRole('link').map((card) => card.props.accessibilityLabel)).toEqual([
      'Um',
      'Dois',
      'Três',
    ]);
  });

  it('a press opens the web address of the card', async () => {
    // The second address uses plain http, which has to be accepted and handed over unchanged.
    answer = { body: [item(1, 'Um'), item(2, 'Dois', 'http://videos.example/dois')] };
    await openTraining();
    fireEvent.press(await findCard('Dois'));
    expect(openSpy).toHaveBeenCalledWith('http://videos.example/dois');
    expect(openSpy).toHaveBeenCalledTimes(1);
  });

  // Covers other schemes, text that does not parse, an empty address and a missing one. Each is
  // refused, but the log tells the kinds apart.
  it.each([
    ['javascript:alert(1)', 'not a web address'],
    ['tel:+5511999999999', 'not a web address'],
    ['intent://scan#Intent;end', 'not a web address'],
    ['not an address', 'malformed address'],
    ['', 'empty address'],
    [null, 'no address'],
  ])('an address %p is not opened, is logged as %p and told', async (url, kind) => {
    // The url is spread over a finished item because it may be null, which the string parameter of
    // item does not take.
    answer = { body: [{ ...item(1, 'Um'), url }] };
    await openTraining();
    const card = await findCard('Um');
    await act(async () => {
      fireEvent.press(card);
    });
    expect(openSpy).not.toHaveBeenCalled();
    // The log lines form an array, so this matches a whole line: it carries the kind of problem
    // and not the refused address.
    expect(log.lines).toContain(`[tavrelo] An error occurred: ${kind}`);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('Não foi possível abrir o link');
  });

  it('when the system cannot open the address, it is logged and told', async () => {
    // Replaces the resolved value set before each test. The address itself is valid here, so the
    // failure comes from opening it.
    openSpy.mockRejectedValue(new Error('no handler'));
    answer = { body: [item(1, 'Um')] };
    await openTraining();
    const card = await findCard('Um');
    await act(async () => {
      fireEvent.press(card);
    });
    expect(openSpy).toHaveBeenCalledWith('https://videos.example/1');
    // Only the error's name is logged; its message "no handler" is not part of the line, and the
    // next check keeps the address out as well.
    expect(log.lines).toContain('[tavrelo] An error occurred: the system did not open it (Error)');
    expect(log.lines.join('\n')).not.toContain('videos.example');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('Não foi possível abrir o link');
  });
});
