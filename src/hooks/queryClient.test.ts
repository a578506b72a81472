/*
 * Checks how the client made by createQueryClient tells, logs or silences the failures of reads
 * and sends. The helpers run one real failing operation through the client's caches and swallow
 * its rejection, so a test judges only the side effects: the alerts caught by a spy and the lines
 * caught by the log capture. Each test starts with a fresh client, spy and log, because a client
 * remembers that it was dropped or that its session ended. The later tests cover the cases where a
 * failure must stay silent.
 */
import { spyOnAlerts } from '../testing/alertSpy';
import { captureLog } from '../testing/logCapture';
import { ApiError } from '../api/ApiError';
import { createQueryClient, type OperationMeta } from './queryClient';

/**
 * The message of such an error becomes the alert's title whenever the operation's meta supplies
 * only a text.
 */
const REFUSED = new ApiError('Não foi possível realizar o pedido', 'http-status', 500);
const TOO_LARGE = new ApiError('Não foi possível enviar a mensagem', 'too-large', 413);
const TOKEN_REFUSED = new ApiError('Não encontramos nada aqui', 'session-ended', 401);

type Area = ReturnType<typeof createQueryClient>;

/** A send of the area that fails with `error`, run to its end. */
async function failedSend(area: Area, error: unknown, meta: OperationMeta, variables?: unknown) {
  // Built straight in the cache, the send needs no mounted hook yet still goes through the cache's
  // onError and the client's defaults, such as no retry.
  const mutation = area.client.getMutationCache().build(area.client, {
    mutationFn: () => Promise.reject(error),
    meta,
  });
  // The rejection comes after the cache's onError has run, so any alert or log line is already
  // recorded when this resolves.
  await mutation.execute(variables).catch(() => undefined);
}

/** A read of the area that fails with `error`. */
async function failedRead(area: Area, error: unknown, meta: OperationMeta) {
  await area.client
    .fetchQuery({ queryKey: ['read'], queryFn: () => Promise.reject(error), meta })
    .catch(() => undefined);
}

let alerts: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;
let area: Area;
beforeEach(() => {
  alerts = spyOnAlerts();
  log = captureLog();
  area = createQueryClient();
});
afterEach(() => {
  area.drop();
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Keeps title and text only, so that further arguments of an alert don't affect the comparison.
 */
const alertsShown = () => alerts.mock.calls.map((call) => call.slice(0, 2));

describe("the caches' one place for failures", () => {
  // Each row holds a label, the meta's failure, the error thrown and the alerts expected. A title
  // and text object is used before the error's type is looked at, so it shows even for a
  // TypeError; a plain text needs an ApiError, hence the empty list in the last row.
  it.each<[string, OperationMeta['failure'], unknown, [string, string][]]>([
    [
      "the operation's message over its text",
      'tente novamente',
      REFUSED,
      [['Não foi possível realizar o pedido', 'tente novamente']],
    ],
    [
      'a text chosen by the failure',
      (failure) => (failure.kind === 'too-large' ? 'encurte o texto' : 'tente novamente'),
      TOO_LARGE,
      [['Não foi possível enviar a mensagem', 'encurte o texto']],
    ],
    [
      'a title and text of its own',
      { title: 'Falha ao realizar a operação', text: 'tente novamente mais tarde' },
      REFUSED,
      [['Falha ao realizar a operação', 'tente novamente mais tarde']],
    ],
    [
      'a title and text of its own, whatever went wrong',
      { title: 'Falha ao realizar a operação', text: 'tente novamente mais tarde' },
      new TypeError('not a request failure'),
      [['Falha ao realizar a operação', 'tente novamente mais tarde']],
    ],
    [
      'a title and text chosen by the failure',
      (failure) =>
        failure.outcomeUnknown
          ? { title: 'Não foi possível confirmar', text: 'a resposta não chegou' }
          : 'tente novamente',
      new ApiError('Não foi possível realizar o pedido', 'timeout'),
      [['Não foi possível confirmar', 'a resposta não chegou']],
    ],
    [
      "nothing for a fault of the app's own, which is no refusal of the platform",
      'tente novamente',
      new TypeError('not a request failure'),
      [],
    ],
  ])('a failed send shows %s', async (_name, failure, error, shown) => {
    await failedSend(area, error, { name: 'sending', failure });
    expect(alertsShown()).toEqual(shown);
  });

  it('a failed read shows its message over its text', async () => {
    await failedRead(area, REFUSED, { name: 'loading', failure: 'Tente novamente' });
    expect(alertsShown()).toEqual([['Não foi possível realizar o pedido', 'Tente novamente']]);
  });

  it("logs a fault of the app's own once, under the operation's name, and adds nothing to the platform's failure, logged where it was found", async () => {
    await failedSend(area, REFUSED, { name: 'sending the order', failure: 'tente novamente' });
    await failedRead(area, REFUSED, { name: 'loading the orders', failure: 'Tente novamente' });
    expect(log.lines).toEqual([]);
    await failedSend(area, new TypeError('x'), { name: 'sending the order', failure: 'x' });
    await failedRead(area, new RangeError('y'), { name: 'loading the orders', failure: 'y' });
    // The class name of the error is logged, not its message: neither 'x' nor 'y' appears.
    expect(log.lines).toEqual([
      '[tavrelo] sending the order failed: TypeError',
      '[tavrelo] loading the orders failed: RangeError',
    ]);
  });

  it("tells a failure only while the screen that asked shows what it sent, asking with the send's variables", async () => {
    const asked: unknown[] = [];
    let shown = false;
    const meta: OperationMeta = {
      name: 'changing the status',
      failure: 'tente novamente',
      shown: (variables) => {
        asked.push(variables);
        return shown;
      },
    };
    await failedSend(area, REFUSED, meta, { id_sale: 501 });
    expect(alerts).not.toHaveBeenCalled();
    shown = true;
    await failedSend(area, REFUSED, meta, { id_sale: 502 });
    expect(alertsShown()).toEqual([['Não foi possível realizar o pedido', 'tente novamente']]);
    // One question for each send, including the one that was not told.
    expect(asked).toEqual([{ id_sale: 501 }, { id_sale: 502 }]);
  });

  it('tells nothing once the client is dropped, though a send that was on its way fails later', async () => {
    // The placeholder is replaced at once, as a Promise runs its executor synchronously; the test
    // can then reject the send when it chooses.
    let refuse: (error: unknown) => void = () => undefined;
    const held = new Promise((_resolve, reject) => {
      refuse = reject;
    });
    const mutation = area.client.getMutationCache().build(area.client, {
      mutationFn: () => held,
      meta: { name: 'sending the order', failure: 'confira os dados do pedido e tente novamente.' },
    });
    const sent = mutation.execute(undefined).catch(() => undefined);
    // Dropping has to come before the rejection, or the failure would still be told.
    area.drop();
    refuse(REFUSED);
    await sent;
    expect(alerts).not.toHaveBeenCalled();
    // The late failure does not put the send back into the cache that drop cleared.
    expect(area.client.getMutationCache().getAll()).toEqual([]);
  });

  it('ends the session once for many refused tokens, telling no failure of its own then or afterwards', async () => {
    const ended = jest.fn();
    // Needs a client of its own, since the shared one has no onSessionEnded; afterEach does not
    // drop it, so the finally block does.
    const signedIn = createQueryClient({ onSessionEnded: ended });
    try {
      // Separate keys make three separate requests; reads sharing a key would be joined into one.
      const reads = ['catalogue', 'orders', 'dashboard'].map((name) =>
        signedIn.client
          .fetchQuery({
            queryKey: [name],
            queryFn: () => Promise.reject(TOKEN_REFUSED),
            meta: { name, failure: 'Tente novamente' },
          })
          .catch(() => undefined),
      );
      await Promise.all([
        ...reads,
        failedSend(signedIn, TOKEN_REFUSED, { name: 'sending the order', failure: 'confira' }),
      ]);
      // An ordinary refusal, which would alert on a live session, stays silent once the session
      // has ended.
      await failedSend(signedIn, REFUSED, { name: 'changing the status', failure: 'tente' });
      // Three reads and one send were refused for the token, yet only the first of the four calls
      // back.
      expect(ended).toHaveBeenCalledTimes(1);
      expect(alerts).not.toHaveBeenCalled();
    } finally {
      signedIn.drop();
    }
  });
});
