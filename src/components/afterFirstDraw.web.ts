import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen's first draw is on its way, true from then on: what the
 * reseller does not see at once (the gallery's other photos, a sheet not yet
 * opened) is mounted after the first draw rather than delaying it. In the
 * browser that is the frame after the commit: a task queued from the frame's
 * callbacks runs once the frame is painted. Leaving before then cancels it.
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn;
}
