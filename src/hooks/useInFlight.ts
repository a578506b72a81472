import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/** Whether the task is still the one in flight on a screen that is still there. */
export type StillCurrent = () => boolean;

/**
 * One request at a time for a screen's control: a press while one is on its
 * way is ignored, even two presses in one frame, since the guard is held in
 * a ref rather than in state. `busy` drives the control's loader.
 */
export function useInFlight() {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const running = useRef(0);
  const issued = useRef(0);

  const isBusy = useCallback(() => running.current !== 0, []);

  /**
   * Runs the task unless one is already running; returns whether it started.
   * The task asks `stillCurrent()` before it changes the screen.
   */
  const run = useCallback(
    (task: (stillCurrent: StillCurrent) => Promise<void>): boolean => {
      if (running.current !== 0) {
        return false;
      }
      issued.current += 1;
      const id = issued.current;
      running.current = id;
      setBusy(true);
      const stillCurrent = () => mounted.current && running.current === id;
      void task(stillCurrent).finally(() => {
        if (stillCurrent()) {
          running.current = 0;
          setBusy(false);
        }
      });
      return true;
    },
    [mounted],
  );

  /** Forgets the task in flight: it may still finish, but changes nothing, and a new one may start. */
  const release = useCallback(() => {
    running.current = 0;
    setBusy(false);
  }, []);

  return { busy, isBusy, run, release };
}
