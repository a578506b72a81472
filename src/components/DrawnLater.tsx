import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { yieldToBackground } from '../platform/yieldToHost';

/** 'idle' waits no longer than this for the host to have nothing else to do. */
const IDLE_AT_MOST_MS = 1000;

type Props = {
  children: ReactNode;
  /** Drawn until then; nothing by default. */
  before?: ReactNode;
  /**
   * 'frame': right after the first frame of what holds it; 'idle': once the
   * host has nothing else waiting, or a second later (for what is not on
   * screen yet).
   */
  after?: 'frame' | 'idle';
};

/**
 * A large part of a screen drawn in a render of its own after the screen's
 * first, one that gives the thread back to input and frames as it goes: the
 * first frame comes sooner, and no one task draws everything.
 */
export function DrawnLater({ children, before = null, after = 'frame' }: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    const show = () => {
      if (alive) startTransition(() => setReady(true));
    };
    if (after === 'idle') void yieldToBackground(IDLE_AT_MOST_MS).then(show);
    else show();
    return () => {
      alive = false;
    };
  }, [ready, after]);
  return ready ? children : before;
}
