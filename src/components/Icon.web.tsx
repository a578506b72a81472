import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { loadFontFace } from './fontFace';
import type { IconName } from './iconGlyphs';
import glyphMap from '../../assets/fonts/tavrelo-icons.json';

export type { IconName } from './iconGlyphs';

// The browser's icons: the app's own font (see Icon.tsx) as a font face of
// the document, loaded once by the first icon drawn. The phone's icon set
// would bring its font loader and the asset library to the page for this
// alone. Until the font is in, an icon draws nothing, as it does on the
// phone, rather than a fallback letter.
const FAMILY = 'tavrelo-icons';
// On the web the bundler hands a font file over as its address.
const FONT_URL = require('../../assets/fonts/tavrelo-icons.ttf') as string;

let loaded = false;
let loading: Promise<void> | undefined;

function loadIconFont(): Promise<void> {
  loading ??= loadFontFace(FAMILY, FONT_URL)
    .then(() => {
      loaded = true;
    })
    .catch((error: unknown) => {
      // the next icon drawn tries again
      loading = undefined;
      throw error;
    });
  return loading;
}

// Asked for as this part of the app loads: its bundle comes while the
// reseller fills the login form, so the first screen after the sign-in draws
// its icons at once rather than drawing again when the font is in.
loadIconFont().catch(() => undefined);

function useIconFont(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    loadIconFont().then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}

type Props = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size, color, style }: Props) {
  const ready = useIconFont();
  if (!ready) return <Text aria-hidden />;
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, fixedFace]} aria-hidden>
      {String.fromCodePoint((glyphMap as Record<IconName, number>)[name])}
    </Text>
  );
}

// the glyphs are drawn in the face as it is, whatever the style around asks
const fixedFace: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
