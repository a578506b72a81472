import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen's first draw is on its way, true from then on: what the
 * reseller does not see at once (the gallery's other photos, a sheet not yet
 * opened) is mounted after the first draw rather than delaying it. On the
 * phone the first commit is drawn by the UI thread while JavaScript goes on,
 * so the rest follows as a transition at once, which a press can interrupt.
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
