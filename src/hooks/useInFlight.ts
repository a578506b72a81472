import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/** Whether the task is still the one in flight on a screen that is still there. */
export type StillCurrent = () => boolean;

// The one record of a screen that shows no record of its own.
const SCREEN = Symbol('the screen');

/**
 * One request at a time for a screen's control: a press while one is on its
 * way is ignored, even two presses in one frame, since the guard is held in
 * a ref rather than in state. `busy` drives the control's loader.
 *
 * A screen kept mounted and shown again with another record (the order
 * screen) passes the record it shows, compared with Object.is. The guard is
 * then held per record: while the task for record A is on its way, record B
 * starts its own at once and A is still refused if shown again. A task asks
 * `stillCurrent()` before it changes the screen, and that holds only while
 * its own record is the one on display.
 */
export function useInFlight(record: unknown = SCREEN) {
  const mounted = useMounted();
  // record → the id of the task in flight for it
  const running = useRef(new Map<unknown, number>());
  const issued = useRef(0);
  const shown = useRef(record);
  useEffect(() => {
    shown.current = record;
  }, [record]);
  // The records with a task in flight, as state so that `busy` follows them.
  const [pending, setPending] = useState<ReadonlySet<unknown>>(() => new Set());

  const settle = useCallback((key: unknown, inFlight: boolean) => {
    setPending((current) => {
      const next = new Set(current);
      if (inFlight) {
        next.add(key);
      } else {
        next.delete(key);
      }
      return next;
    });
  }, []);

  const isBusy = useCallback(() => running.current.has(shown.current), []);

  /**
   * Runs the task unless one is already running for the record on display;
   * returns whether it started.
   */
  const run = useCallback(
    (task: (stillCurrent: StillCurrent) => Promise<void>): boolean => {
      const key = shown.current;
      if (running.current.has(key)) {
        return false;
      }
      issued.current += 1;
      const id = issued.current;
      running.current.set(key, id);
      settle(key, true);
      const owned = () => mounted.current && running.current.get(key) === id;
      const stillCurrent = () => owned() && Object.is(shown.current, key);
      void task(stillCurrent).finally(() => {
        // Its record is free again even when another one is on display.
        if (owned()) {
          running.current.delete(key);
          settle(key, false);
        }
      });
      return true;
    },
    [mounted, settle],
  );

  /**
   * Forgets the task in flight for the record on display: it may still
   * finish, but changes nothing, and a new one may start.
   */
  const release = useCallback(() => {
    const key = shown.current;
    running.current.delete(key);
    settle(key, false);
  }, [settle]);

  return { busy: pending.has(record), isBusy, run, release };
}
