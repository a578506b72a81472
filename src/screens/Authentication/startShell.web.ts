import { useLayoutEffect, useState } from 'react';

// index.html draws the start screen itself, so the reseller sees the logo
// while the scripts download. The app counts its pause from that paint, keeps
// the page's drawing on top while its own start screen is mounted (the same
// picture, without downloading the images again) and takes it away in the
// frame that shows whatever follows.
const SHELL_ID = 'start-shell';

let shell: HTMLElement | null | undefined;
let holders = 0;

function shellElement(): HTMLElement | null {
  if (shell === undefined) {
    shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  }
  return shell;
}

/**
 * The page's first contentful paint, on the clock of `Date.now()`, when it was
 * the page's own start screen: its logo is drawn inline, so that paint is the
 * logo on screen. Null before the paint, or where the browser does not tell.
 */
export function startPaintedAt(): number | null {
  if (!shellElement() || typeof performance.getEntriesByName !== 'function') return null;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return null;
  return Date.now() - (performance.now() - paint.startTime);
}

export function useStartShell(): boolean {
  const [covered] = useState(() => shellElement()?.isConnected === true);
  useLayoutEffect(() => {
    if (!covered) return undefined;
    holders += 1;
    return () => {
      holders -= 1;
      // One start screen replaces another in the same commit (the root's
      // while the fonts load, then the first route's): only when none follows
      // does the page's drawing go, before the browser paints what follows.
      queueMicrotask(() => {
        if (holders === 0) dismissStartShell();
      });
    };
  }, [covered]);
  return covered;
}

export function dismissStartShell(): void {
  shellElement()?.remove();
}
