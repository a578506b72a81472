/**
 * @jest-environment node
 */
import { Font } from 'fonteditor-core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { buildTextFont, TEXT_FONT_DIR, TEXT_FONTS } from '../../scripts/text-fonts';

const ROOT = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every text written in the app's code, and what the platform sends it (the seeded catalogue and orders). */
function appTexts(): string[] {
  const files = [
    ...sourceFiles(path.join(ROOT, 'src')),
    ...sourceFiles(path.join(ROOT, 'sandbox/seed')),
  ];
  const texts: string[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isJsxText(node) || ts.isTemplateLiteralToken(node)) {
        texts.push(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // amounts as the screens format them, with their non-breaking space
  texts.push(
    new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(-1234567.89),
  );
  return texts;
}

/** Code points a font maps to a glyph that draws something (or to any glyph, for spaces). */
function drawnCodes(ttf: Buffer): Set<number> {
  const font = Font.create(ttf, { type: 'ttf' }).get();
  return new Set(
    font.glyf.flatMap((glyph) =>
      (glyph.unicode ?? []).filter(
        (code) => (glyph.contours?.length ?? 0) > 0 || /\s/.test(String.fromCodePoint(code)),
      ),
    ),
  );
}

describe('the text fonts', () => {
  it.each(TEXT_FONTS.map((font) => [font.file, font.source]))(
    '%s is the subset the assets script builds now',
    (file, source) => {
      // On a mismatch: npm run assets, and commit the result.
      expect(readFileSync(path.join(TEXT_FONT_DIR, file)).equals(buildTextFont(source))).toBe(true);
    },
  );

  it('draw every letter and sign of every text of the app, in each weight', () => {
    const wanted = new Set(
      appTexts()
        .flatMap((text) => [...text])
        .map((char) => char.codePointAt(0)!)
        // control characters draw nothing; the icon font draws the private-use area
        .filter((code) => code >= 0x20 && !(code >= 0xe000 && code <= 0xf8ff)),
    );
    expect(wanted.size).toBeGreaterThan(90);
    for (const { file } of TEXT_FONTS) {
      const drawn = drawnCodes(readFileSync(path.join(TEXT_FONT_DIR, file)));
      const missing = [...wanted].filter((code) => !drawn.has(code));
      expect([file, missing.map((code) => String.fromCodePoint(code))]).toEqual([file, []]);
    }
  });
});
