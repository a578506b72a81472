// The pure entry: importing this file must not register the library's own cleanup
// (see testEnd.ts, which runs before it).
import { act, screen } from '@testing-library/react-native/pure';

import { apiClient } from '../api/client';

// Every request of the app goes through its one client; counting them here lets a
// test wait for the screens it reached to finish loading, whatever the machine's speed.
let inFlight: { method: string; path: string }[] = [];
let idleWaiters: (() => void)[] = [];

function finished(request: { method: string; path: string }): void {
  inFlight = inFlight.filter((r) => r !== request);
  if (inFlight.length === 0) {
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((wake) => wake());
  }
}

apiClient.watch({
  sent(request) {
    inFlight.push(request);
  },
  ended(request) {
    finished(request);
  },
});

/** The app's requests that have not had their reply yet, as "GET /products". */
export function requestsInFlight(): string[] {
  return inFlight.map((r) => `${r.method} ${r.path}`);
}

/** Resolves once no request of the app is in flight. */
export function noRequestInFlight(): Promise<void> {
  return inFlight.length === 0
    ? Promise.resolve()
    : new Promise<void>((resolve) => idleWaiters.push(resolve));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// A list whose data changed renders its new cells in a batch on a 50 ms timer
// (VirtualizedList's updateCellsBatchingPeriod). A timer of the same length started
// after it fires after it, so waiting one out lets a loaded list finish within act.
const LIST_BATCH_MS = 50;

/** What the test's screen shows, to tell whether a list's batch changed it. */
function shown(): string {
  try {
    return JSON.stringify(screen.toJSON());
  } catch {
    return '';
  }
}

/** Lets a list render its batches, one 50 ms turn at a time, until one changes nothing. */
async function waitForListBatches(): Promise<void> {
  let before = shown();
  for (let turn = 0; turn < 20; turn += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS));
    await nextTurn();
    const after = shown();
    if (after === before) return;
    before = after;
  }
}

function fakeTimersOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Waits until no request of the app is in flight and what their replies started
 * (state updates, storage writes, alerts, a list's next batch) has run, inside act
 * so that React applies it within the test. Screens a test reached on the way (the
 * catalogue behind a sign-in) load on mount; settling keeps their updates in the test
 * that caused them (a reply the test holds back would be waited for, so settle after
 * letting it go). Under fake timers the test moves the clock itself, so the list's
 * batch is left to it.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    let answered = false;
    do {
      if (inFlight.length > 0) {
        answered = true;
        await noRequestInFlight();
      }
      // a reply's continuation may write storage or start the next request
      await nextTurn();
      await nextTurn();
      if (inFlight.length === 0 && answered && !fakeTimersOn()) {
        answered = false;
        await waitForListBatches();
      }
    } while (inFlight.length > 0);
  });
}
