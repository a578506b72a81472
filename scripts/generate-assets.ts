/**
 * Renders the vector sources in assets/source into the bitmaps the app ships
 * in assets/images: every picture as PNG at 1x, @2x and @3x (Metro picks the
 * density it needs), and the spinner as an animated GIF.
 *
 * The folder layout mirrors: assets/source/icons/ico-cart.svg becomes
 * assets/images/icons/ico-cart.png, ico-cart@2x.png and ico-cart@3x.png.
 * The width and height of each SVG are its size at 1x.
 *
 * It also builds the app's icon font from the glyphs it draws (icon-font.ts),
 * and the Latin subsets of its text fonts (text-fonts.ts).
 *
 * Run with `npm run assets`; the outputs are committed, so a clone needs no
 * build step.
 */
import { Resvg } from '@resvg/resvg-js';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeAppPictures } from './app-icons';
import { writeIconFont } from './icon-font';
import { writeTextFonts } from './text-fonts';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets', 'source');
const outputDir = path.join(root, 'assets', 'images');

const DENSITIES = [
  { suffix: '', scale: 1 },
  { suffix: '@2x', scale: 2 },
  { suffix: '@3x', scale: 3 },
] as const;

// Sources that become animations instead of still pictures.
const SPINNERS = new Set(['others/loader.svg']);
const SPINNER_FRAMES = 24;
const SPINNER_FRAME_MS = 40;

function listSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listSources(full);
      return entry.name.endsWith('.svg') ? [full] : [];
    })
    .sort();
}

/** Reads a source and refuses what would not render the same everywhere. */
function readSource(file: string): { svg: string; width: number; height: number } {
  const svg = readFileSync(file, 'utf8');
  const name = path.relative(root, file);
  // No fonts are loaded, so text would silently vanish from the bitmap.
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${name}: uses <text>; draw the letters as paths`);
  }
  let probe: Resvg;
  try {
    probe = new Resvg(svg, { font: { loadSystemFonts: false } });
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { width, height } = probe;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`${name}: width and height must be whole pixels, got ${width}x${height}`);
  }
  return { svg, width, height };
}

function render(svg: string, scale: number) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  }).render();
}

function writeOutput(target: string, data: Uint8Array): void {
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`wrote ${path.relative(root, target)}`);
}

function writeStill(relative: string, svg: string): void {
  const base = path.join(outputDir, relative.replace(/\.svg$/, ''));
  for (const { suffix, scale } of DENSITIES) {
    writeOutput(`${base}${suffix}.png`, render(svg, scale).asPng());
  }
}

/** Turns the source one step per frame around its centre. */
function rotated(svg: string, degrees: number, width: number, height: number): string {
  const open = svg.match(/<svg\b[^>]*>/);
  const close = svg.lastIndexOf('</svg>');
  if (!open || open.index === undefined || close < 0) throw new Error('not an SVG document');
  const start = open.index + open[0].length;
  const turn = `<g transform="rotate(${degrees} ${width / 2} ${height / 2})">`;
  return `${svg.slice(0, start)}${turn}${svg.slice(start, close)}</g>${svg.slice(close)}`;
}

/**
 * The renderer hands out premultiplied pixels; edge pixels would carry a dark
 * fringe once GIF's on/off transparency makes them opaque.
 */
function unpremultiplied(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = out[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = i; c < i + 3; c++) out[c] = Math.min(255, Math.round((out[c] * 255) / alpha));
  }
  return out;
}

function writeSpinner(relative: string, svg: string, width: number, height: number): void {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < SPINNER_FRAMES; i++) {
    const image = render(rotated(svg, (360 * i) / SPINNER_FRAMES, width, height), 1);
    frames.push(unpremultiplied(image.pixels));
  }

  // GIF has only on/off transparency: half-covered edge pixels either keep
  // their colour or drop out. One palette for all frames keeps colours steady.
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  frames.reduce((offset, f) => (all.set(f, offset), offset + f.length), 0);
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0);

  const gif = GIFEncoder();
  for (const frame of frames) {
    gif.writeFrame(applyPalette(frame, palette, 'rgba4444'), width, height, {
      palette,
      delay: SPINNER_FRAME_MS,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      // Clear each frame before the next, or the turning arcs smear.
      dispose: 2,
    });
  }
  gif.finish();
  writeOutput(path.join(outputDir, relative.replace(/\.svg$/, '.gif')), gif.bytes());
}

function main(): void {
  const sources = listSources(sourceDir);
  if (sources.length === 0) throw new Error(`no SVG sources in ${sourceDir}`);
  for (const file of sources) {
    const relative = path.relative(sourceDir, file).split(path.sep).join('/');
    const { svg, width, height } = readSource(file);
    if (SPINNERS.has(relative)) writeSpinner(relative, svg, width, height);
    else writeStill(relative, svg);
  }
  // Launcher icons, splash and favicon, named in app.config.ts.
  for (const file of writeAppPictures(
    path.join(sourceDir, 'others', 'tavrelo.svg'),
    path.join(root, 'assets', 'app'),
  )) {
    console.log(`wrote ${path.relative(root, file)}`);
  }
  writeIconFont();
  writeTextFonts();
}

main();
