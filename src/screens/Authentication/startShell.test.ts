/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

/** The drawing inside an `<svg>`, without comments and formatting, and its view box. */
function drawing(svg: string): { viewBox: string; body: string } {
  const open = /<svg\b([^>]*)>/.exec(svg);
  if (!open) throw new Error('no <svg> element');
  const viewBox = /viewBox="([^"]+)"/.exec(open[1])?.[1] ?? '';
  const body = svg
    .slice(open.index + open[0].length, svg.lastIndexOf('</svg>'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)\s*/g, '$1')
    .replace(/>\s+</g, '><')
    .trim();
  return { viewBox, body };
}

/** The `<svg>` of the page's start screen inside the element of the given class. */
function shellSvg(html: string, className: string): string {
  const start = html.search(new RegExp(`<(svg|div)\\s+class="${className}"`));
  if (start < 0) throw new Error(`no .${className} in the page's start screen`);
  const from = html.indexOf('<svg', start);
  return html.slice(from, html.indexOf('</svg>', from) + '</svg>'.length);
}

describe("the page's own start screen", () => {
  const page = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

  // The app's start screen shows the bitmaps drawn from these sources; the
  // page draws the sources themselves, so a new logo must reach both.
  it.each([
    ['logo', 'tavrelo.svg'],
    ['loader', 'loader.svg'],
  ])('draws its %s from the same source as the app (%s)', (className, source) => {
    const original = readFileSync(path.join(ROOT, 'assets/source/others', source), 'utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(original)!;
    const inPage = drawing(shellSvg(page, className));
    expect(inPage.body).toBe(drawing(original).body);
    expect(inPage.viewBox).toBe(`0 0 ${size[1]} ${size[2]}`);
  });
});
