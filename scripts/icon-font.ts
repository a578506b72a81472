// The app's own icon font: only the glyphs the app draws, taken from the icon
// families they come from, each at a private-use code point, with the map of
// icon name to code point. A few kilobytes in place of five full fonts and
// their glyph maps. Called by generate-assets.ts; the outputs are committed.
import { Font } from 'fonteditor-core';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS, type IconFamily, type IconName } from '../src/components/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const ICON_FONT_FILE = path.join(ROOT, 'assets/fonts/tavrelo-icons.ttf');
export const ICON_MAP_FILE = path.join(ROOT, 'assets/fonts/tavrelo-icons.json');
/** The first code point of Unicode's private use area. */
const FIRST_CODE = 0xe000;

/** A family's own glyph map: glyph name to code point. */
export function familyGlyphMap(family: IconFamily): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
}

export type IconFont = { ttf: Buffer; glyphMap: Record<IconName, number> };

export function buildIconFont(): IconFont {
  const names = Object.keys(ICON_GLYPHS) as IconName[];
  const glyphMap = Object.fromEntries(names.map((name, i) => [name, FIRST_CODE + i])) as Record<
    IconName,
    number
  >;
  const families = [...new Set(names.map((name) => ICON_GLYPHS[name].family))];
  let merged: ReturnType<typeof Font.create> | null = null;
  for (const family of families) {
    const codes = familyGlyphMap(family);
    // The family's code point of each glyph the app takes from it, and the new one.
    const wanted = names
      .filter((name) => ICON_GLYPHS[name].family === family)
      .map((name) => {
        const source = codes[ICON_GLYPHS[name].glyph];
        if (source === undefined) {
          throw new Error(`${family} has no glyph "${ICON_GLYPHS[name].glyph}" (for "${name}")`);
        }
        return { source, target: glyphMap[name] };
      });
    const subset = Font.create(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), {
      type: 'ttf',
      subset: wanted.map((w) => w.source),
      hinting: false,
      compound2simple: true,
    });
    const data = subset.get();
    for (const glyph of data.glyf) {
      // Two names may share one glyph; each gets its own code point.
      const targets = wanted.filter((w) => glyph.unicode?.includes(w.source)).map((w) => w.target);
      glyph.unicode = targets;
    }
    subset.set(data);
    if (!merged) {
      merged = subset;
    } else {
      // Into the first family's em box, so every glyph draws at the asked size.
      merged.merge(subset, { scale: merged.get().head.unitsPerEm / data.head.unitsPerEm });
    }
  }
  if (!merged) throw new Error('no icons to build');
  const data = merged.get();
  data.name = {
    ...data.name,
    fontFamily: 'tavrelo-icons',
    fontSubFamily: 'Regular',
    fullName: 'tavrelo-icons',
    postScriptName: 'tavrelo-icons',
    uniqueSubFamily: 'tavrelo-icons',
  };
  merged.set(data);
  return { ttf: merged.write({ type: 'ttf', toBuffer: true, hinting: false }), glyphMap };
}

export function writeIconFont(): void {
  const { ttf, glyphMap } = buildIconFont();
  writeFileSync(ICON_FONT_FILE, ttf);
  writeFileSync(ICON_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `icon font: ${Object.keys(glyphMap).length} glyphs, ${ttf.length} bytes (${path.relative(ROOT, ICON_FONT_FILE)})`,
  );
}
