import { useEffect, useState } from 'react';

import { loadFontFace } from '../components/fontFace';
import { fonts } from '../components/theme';

// Served as they are from public/. Asked for as this script starts, not
// preloaded by the page: on a slow link a preload shares the line with the
// script and holds back the first paint, while the three small files arrive
// well within the start pause.
const APP_FONTS = {
  [fonts.regular]: '/fonts/OpenSans-Regular.ttf',
  [fonts.semiBold]: '/fonts/OpenSans-SemiBold.ttf',
  [fonts.bold]: '/fonts/OpenSans-Bold.ttf',
};

let loading: Promise<void> | undefined;

function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(APP_FONTS).map(([family, url]) => loadFontFace(family, url)),
  ).then(() => undefined);
  return loading;
}

/** Whether the text fonts are in, and why not when they failed (the texts then fall back). */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let alive = true;
    loadAppFonts().then(
      () => alive && setState([true, null]),
      (error: unknown) =>
        alive && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}
