// The app's text fonts: the three Open Sans weights the screens use, cut down
// to the Latin letters and signs Brazilian Portuguese needs (Latin-1 and the
// typographic quotes, dashes and the euro), without hinting. A fraction of the
// full families, which also carry Greek, Cyrillic and Vietnamese. Called by
// generate-assets.ts; the outputs are committed. They sit in public/, which the
// web export serves as it is, at addresses the web build names (appFonts.web.ts).
import { Font } from 'fonteditor-core';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FAMILY = path.join(ROOT, 'node_modules/@expo-google-fonts/open-sans');
export const TEXT_FONT_DIR = path.join(ROOT, 'public/fonts');

/** Each weight the app draws: the family's file and the name it ships as. */
export const TEXT_FONTS = [
  { source: '400Regular/OpenSans_400Regular.ttf', file: 'OpenSans-Regular.ttf' },
  { source: '600SemiBold/OpenSans_600SemiBold.ttf', file: 'OpenSans-SemiBold.ttf' },
  { source: '700Bold/OpenSans_700Bold.ttf', file: 'OpenSans-Bold.ttf' },
] as const;

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The code points the subset keeps. */
export const TEXT_FONT_CODES: number[] = [
  ...range(0x20, 0x7e), // Basic Latin
  ...range(0xa0, 0xff), // Latin-1: accented letters, ç, º ª, the non-breaking space of "R$ 1,00"
  0x152, // Œ
  0x153, // œ
  0x2c6, // ˆ
  0x2dc, // ˜
  0x2013, // –
  0x2014, // —
  0x2018, // ‘
  0x2019, // ’
  0x201a, // ‚
  0x201c, // “
  0x201d, // ”
  0x201e, // „
  0x2022, // •
  0x2026, // …
  0x20ac, // €
  0x2122, // ™
];

export function buildTextFont(source: string): Buffer {
  const font = Font.create(readFileSync(path.join(FAMILY, source)), {
    type: 'ttf',
    subset: TEXT_FONT_CODES,
    hinting: false,
  });
  return font.write({ type: 'ttf', toBuffer: true, hinting: false }) as Buffer;
}

export function writeTextFonts(): void {
  for (const { source, file } of TEXT_FONTS) {
    const ttf = buildTextFont(source);
    writeFileSync(path.join(TEXT_FONT_DIR, file), ttf);
    console.log(
      `text font: ${ttf.length} bytes (${path.relative(ROOT, path.join(TEXT_FONT_DIR, file))})`,
    );
  }
}
