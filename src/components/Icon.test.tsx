/**
 * @jest-environment node
 */
import { Font } from 'fonteditor-core';
import { readFileSync } from 'node:fs';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';
import glyphMap from '../../assets/fonts/tavrelo-icons.json';
import {
  buildIconFont,
  familyGlyphMap,
  ICON_FONT_FILE,
  ICON_MAP_FILE,
} from '../../scripts/icon-font';

/**
 * Written out by hand so that the tests have a list independent of ICON_GLYPHS. The type rejects
 * an unknown name but does not notice a missing one; the comparison below does.
 */
const NAMES: IconName[] = [
  'ios-arrow-up',
  'ios-arrow-round-back',
  'ios-arrow-round-forward',
  'ios-barcode',
  'ios-close',
  'md-arrow-drop-down',
  'md-arrow-drop-right',
  'angle-down',
  'angle-double-right',
  'creditcard',
  'minus',
  'plus',
  'chevron-thin-down',
];

describe('Icon', () => {
  it.each(NAMES)('%s resolves to a glyph that exists in its family font', (name) => {
    const { family, glyph } = ICON_GLYPHS[name];
    expect(familyGlyphMap(family)[glyph]).toEqual(expect.any(Number));
  });

  it('covers exactly the names the screens use', () => {
    // Both sides are sorted because only membership counts; a name listed twice here would still
    // fail.
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...NAMES].sort());
    expect(Object.keys(glyphMap).sort()).toEqual([...NAMES].sort());
  });

  it('ships the icon font and map that the assets script builds now, with a glyph for every name', () => {
    const fresh = buildIconFont();
    // On a mismatch: npm run assets, and commit the result.
    expect(readFileSync(ICON_FONT_FILE).equals(fresh.ttf)).toBe(true);
    // Compared after parsing, so the map's whitespace does not matter, while the font above must
    // match byte for byte.
    expect(JSON.parse(readFileSync(ICON_MAP_FILE, 'utf8'))).toEqual(fresh.glyphMap);
    const shipped = Font.create(readFileSync(ICON_FONT_FILE), { type: 'ttf' }).get();
    // Code points of glyphs that have an outline; one mapped to a blank glyph is left out and
    // fails below.
    const drawn = new Set(
      shipped.glyf
        .filter((glyph) => (glyph.contours?.length ?? 0) > 0)
        .flatMap((glyph) => glyph.unicode ?? []),
    );
    for (const name of NAMES) {
      // The name is paired with the result so that a failure says which icon is missing.
      expect([name, drawn.has(glyphMap[name])]).toEqual([name, true]);
    }
  });
});
