/**
 * The app's launcher icons, splash picture and favicon, drawn from the
 * brand's emblem and wordmark in assets/source/others/tavrelo.svg:
 * - icon.png (1024 × 1024): the emblem on the navy field, for iOS and stores;
 * - adaptive-icon.png (1024 × 1024): the emblem alone on transparency, inside
 *   the centre the Android launchers never crop; the navy is the adaptive
 *   icon's background colour in app.config.ts;
 * - splash-icon.png: the logo as the start screen draws it, emblem and navy
 *   wordmark on transparency, shown on the start screen's own pale ground
 *   (app.config.ts), so the first second goes from one to the other unchanged;
 * - favicon.png (48 × 48): the emblem on the navy field, for the browser tab.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BRAND_NAVY = '#01294C';

// The emblem's disc in the logo's own coordinates.
const EMBLEM = { cx: 170, cy: 62, r: 47 };

type Picture = { file: string; size: [number, number]; svg: string };

function logoParts(logoSvg: string) {
  const body = logoSvg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const viewBox = /viewBox="([^"]+)"/.exec(logoSvg)?.[1];
  if (!viewBox) throw new Error('the logo has no viewBox');
  const [, , width, height] = viewBox.split(/\s+/).map(Number);
  // The wordmark is everything after its comment; the emblem everything before.
  const split = body.indexOf('<!-- Wordmark -->');
  if (split < 0) throw new Error('the logo has no "Wordmark" part');
  // The wordmark is drawn in navy, for light grounds such as the splash's.
  return { emblem: body.slice(0, split), whole: body, width, height };
}

/** The emblem centred in a square, its disc `share` of the side wide. */
function emblemSquare(emblem: string, side: number, share: number, background?: string): string {
  const scale = (side * share) / (2 * EMBLEM.r);
  const field = background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${field}<g transform="translate(${side / 2} ${side / 2}) scale(${scale}) translate(${-EMBLEM.cx} ${-EMBLEM.cy})">${emblem}</g></svg>`;
}

export function appPictures(logoSvg: string): Picture[] {
  const { emblem, whole, width, height } = logoParts(logoSvg);
  const splashWidth = 1024;
  const splashHeight = Math.round((splashWidth * height) / width);
  return [
    { file: 'icon.png', size: [1024, 1024], svg: emblemSquare(emblem, 1024, 0.62, BRAND_NAVY) },
    // Launchers show the middle 66 % of the 108 dp layer: the disc stays inside it.
    { file: 'adaptive-icon.png', size: [1024, 1024], svg: emblemSquare(emblem, 1024, 0.5) },
    {
      file: 'splash-icon.png',
      size: [splashWidth, splashHeight],
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${splashWidth}" height="${splashHeight}" viewBox="0 0 ${width} ${height}">${whole}</svg>`,
    },
    { file: 'favicon.png', size: [48, 48], svg: emblemSquare(emblem, 48, 0.8, BRAND_NAVY) },
  ];
}

/** Renders the pictures into `outputDir`; returns the files written. */
export function writeAppPictures(logoFile: string, outputDir: string): string[] {
  mkdirSync(outputDir, { recursive: true });
  return appPictures(readFileSync(logoFile, 'utf8')).map(({ file, size, svg }) => {
    const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
    if (image.width !== size[0] || image.height !== size[1]) {
      throw new Error(
        `${file}: rendered ${image.width}x${image.height}, expected ${size.join('x')}`,
      );
    }
    const target = path.join(outputDir, file);
    writeFileSync(target, image.asPng());
    return target;
  });
}
