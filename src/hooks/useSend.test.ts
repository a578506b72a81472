/*
 * Exercises `useSend` through a rendered hook, with requests that stay pending until the test
 * settles them by hand. That control lets a test change the record, the display flag or the
 * mounted state between the start of a send and its answer, which is when the hook has to decide
 * which callbacks may run. Callbacks write to one ordered list and alerts go to a spy set up
 * afresh for each test, so a case can check both what happened and what was withheld. Sends start
 * inside `act`, and the settling helpers must be awaited before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { captureLog } from '../testing/logCapture';
import { ApiError } from '../api/ApiError';
import { useSend } from './useSend';

/** A reply the test gives, or refuses, when it chooses. */
function held<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `held` returns.
  let answer!: (reply: T) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return {
    request: jest.fn(() => promise),
    // The async `act` lets the promise callbacks that follow the reply, and the state updates they
    // make, finish before it resolves. Without awaiting it, an assertion could run before
    // `settled` is recorded or `busy` falls.
    answer: (reply: T) => act(async () => answer(reply)),
    refuse: (error: unknown) => act(async () => refuse(error)),
  };
}

/** What a send did, in order, beside the alerts. */
function outcome() {
  const seen: string[] = [];
  return {
    seen,
    tell: (reply: string) => seen.push(`told ${reply}`),
    onSent: (reply: string) => seen.push(`sent ${reply}`),
    onSentElsewhere: (reply: string) => seen.push(`elsewhere ${reply}`),
    onFailed: () => seen.push('failed'),
    onSettled: () => seen.push('settled'),
  };
}

/**
 * Taken from the parameter of `send`, since the hook's module keeps its alert type to itself; the
 * table below then follows any change to it.
 */
type FailureAlert = Parameters<ReturnType<typeof useSend>['send']>[0]['failure'];

const REFUSED = new ApiError('Não foi possível realizar o pedido', 'http-status', 500);
const TOO_LARGE = new ApiError('Não foi possível enviar a mensagem', 'too-large', 413);

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the first two arguments of each alert, its title and text, so that anything passed after
 * them does not affect the comparison.
 */
const alertsShown = () => alerts.mock.calls.map((call) => call.slice(0, 2));

describe('useSend', () => {
  it('sends one at a time: a second send while one is on its way does not start', async () => {
    const first = held<string>();
    const second = held<string>();
    const { result } = renderHook(() => useSend());
    const done = outcome();

    let started: boolean[] = [];
    act(() => {
      // Both presses fall in one `act`, before the hook renders again, so `busy` is still false at
      // the second. Only the guard held in a ref can refuse it.
      started = [
        result.current.send({ ...done, request: first.request, failure: 'tente novamente' }),
        result.current.send({ ...done, request: second.request, failure: 'tente novamente' }),
      ];
    });
    expect(started).toEqual([true, false]);
    expect(second.request).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);

    await first.answer('4711');
    expect(done.seen).toEqual(['told 4711', 'sent 4711', 'settled']);
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  // Covers each form `failure` can take. The title-and-text form is returned before the error is
  // examined, which is why even a plain TypeError gives the same alert; the other two forms take
  // their title from the failure's message.
  it.each<[string, FailureAlert, unknown, [string, string]]>([
    [
      "the operation's message over the screen's text",
      'tente novamente',
      REFUSED,
      ['Não foi possível realizar o pedido', 'tente novamente'],
    ],
    [
      'a text chosen by the failure',
      (failure: ApiError) => (failure.kind === 'too-large' ? 'encurte o texto' : 'tente novamente'),
      TOO_LARGE,
      ['Não foi possível enviar a mensagem', 'encurte o texto'],
    ],
    [
      "the screen's own title and text",
      { title: 'Falha ao realizar a operação', text: 'tente novamente mais tarde' },
      REFUSED,
      ['Falha ao realizar a operação', 'tente novamente mais tarde'],
    ],
    [
      "the screen's own title and text, whatever went wrong",
      { title: 'Falha ao realizar a operação', text: 'tente novamente mais tarde' },
      new TypeError('not a request failure'),
      ['Falha ao realizar a operação', 'tente novamente mais tarde'],
    ],
  ])(
    'on a failure shows %s, and lets the screen send again',
    async (_name, failure, error, shown) => {
      const refused = held<string>();
      const { result } = renderHook(() => useSend());
      const done = outcome();
      act(() => {
        result.current.send({ ...done, request: refused.request, failure });
      });
      await refused.refuse(error);
      expect(alertsShown()).toEqual([shown]);
      expect(done.seen).toEqual(['failed', 'settled']);
      expect(result.current.busy).toBe(false);
    },
  );

  it("adds no log line of its own to the platform's failure, which was logged once where it was found", async () => {
    const log = captureLog();
    try {
      const { result } = renderHook(() => useSend());
      const refused = held<string>();
      act(() => {
        // The name matters here: an unnamed send skips logging altogether, and the empty log would
        // then prove nothing.
        result.current.send({
          request: refused.request,
          failure: 'tente novamente',
          name: 'sending the order',
        });
      });
      await refused.refuse(REFUSED);
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['a success: only what the reseller is told', 'answer', {}, ['told 4711', 'settled'], []],
    ['a failure: nothing', 'refuse', {}, ['settled'], []],
    [
      'a failure, on a screen that tells failures once gone: its alert',
      'refuse',
      { tellFailuresOnceGone: true },
      ['settled'],
      [['Não foi possível realizar o pedido', 'tente novamente']],
    ],
  ] as const)('once the screen is gone, after %s', async (_name, how, options, seen, shown) => {
    const request = held<string>();
    const { result, unmount } = renderHook(() => useSend(options));
    const done = outcome();
    act(() => {
      result.current.send({ ...done, request: request.request, failure: 'tente novamente' });
    });
    unmount();
    // After the unmount the display check is false, so `onSent` and `onFailed` are withheld, and
    // `onSentElsewhere` needs a mounted screen too. `tell` sits outside those checks and
    // `onSettled` in a `finally`, so they still run.
    await (how === 'answer' ? request.answer('4711') : request.refuse(REFUSED));
    expect(done.seen).toEqual(seen);
    expect(alertsShown()).toEqual(shown);
  });

  it('holds the guard per record, and answers a record no longer on display elsewhere', async () => {
    const forA = held<string>();
    const forB = held<string>();
    const { result, rerender } = renderHook(
      ({ record }: { record: string }) => useSend({ record }),
      {
        initialProps: { record: 'A' },
      },
    );
    const a = outcome();
    const b = outcome();
    act(() => {
      result.current.send({ ...a, request: forA.request, failure: 'tente novamente' });
    });

    rerender({ record: 'B' });
    expect(result.current.busy).toBe(false);
    let started = false;
    act(() => {
      started = result.current.send({ ...b, request: forB.request, failure: 'tente novamente' });
    });
    expect(started).toBe(true);

    // A shown again while its send is on its way: still refused.
    rerender({ record: 'A' });
    expect(result.current.busy).toBe(true);
    act(() => {
      // Spreads A's callbacks into the refused press, so the single `settled` expected of A at the
      // end also shows that a refused send runs none of them.
      started = result.current.send({ ...a, request: jest.fn(), failure: 'tente novamente' });
    });
    expect(started).toBe(false);

    // B's answers come while A is on display: B's screen state is left alone.
    await forB.refuse(REFUSED);
    expect(b.seen).toEqual(['settled']);
    expect(alerts).not.toHaveBeenCalled();
    // Puts A out of sight before its answer: the screen is still mounted but shows B, so the reply
    // goes to `onSentElsewhere` instead of `onSent`.
    rerender({ record: 'B' });
    await forA.answer('A-ok');
    expect(a.seen).toEqual(['told A-ok', 'elsewhere A-ok', 'settled']);
  });

  it('answers elsewhere, and shows no failure, while the screen is not the one on display', async () => {
    let shown = true;
    const sent = held<string>();
    const refused = held<string>();
    const { result } = renderHook(() => useSend({ record: 'A', isShown: () => shown }));
    const done = outcome();
    act(() => {
      result.current.send({ ...done, request: sent.request, failure: 'tente novamente' });
    });
    // No rerender is needed, because `isShown` reads this variable when the answer arrives. The
    // record is still A throughout, so the display flag alone makes the difference.
    shown = false;
    await sent.answer('ok');
    // This second send can start because the first released the guard when it settled, even though
    // its screen was not on display.
    act(() => {
      result.current.send({ ...done, request: refused.request, failure: 'tente novamente' });
    });
    await refused.refuse(REFUSED);
    expect(done.seen).toEqual(['told ok', 'elsewhere ok', 'settled', 'settled']);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('where every press sends, starts each at once and answers each while the screen is there', async () => {
    const first = held<string>();
    const second = held<string>();
    const third = held<string>();
    const { result, unmount } = renderHook(() => useSend({ oneAtATime: false }));
    const done = outcome();
    let started: boolean[] = [];
    act(() => {
      started = [first, second, third].map((sent) =>
        result.current.send({ ...done, request: sent.request, failure: 'tente novamente' }),
      );
    });
    expect(started).toEqual([true, true, true]);
    // These sends bypass the in-flight guard, which is what feeds `busy`, so it stays false with
    // three on their way.
    expect(result.current.busy).toBe(false);
    await first.answer('1');
    await second.refuse(REFUSED);
    unmount();
    await third.answer('3');
    // The shared list shows the three outcomes in order: the first is answered on screen, the
    // second fails there with the one alert, and the third, answered after the unmount, is told
    // but not passed to `onSent`.
    expect(done.seen).toEqual([
      'told 1',
      'sent 1',
      'settled',
      'failed',
      'settled',
      'told 3',
      'settled',
    ]);
    expect(alertsShown()).toEqual([['Não foi possível realizar o pedido', 'tente novamente']]);
  });
});
