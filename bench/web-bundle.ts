// Size of the exported web app's JavaScript, how much of it is our own code, and
// how it compares with the blank SDK app using the same navigation libraries,
// exported in the same run from the same node_modules: all the JavaScript
// (goal: ratio <= 1.25), the scripts index.html starts with, what the start
// bundle holds by package and by file of ours, and what the page really
// fetches within 5 s of opening, read from Resource Timing in Chromium (CPU
// slowed four times, interleaved rounds; goal: JavaScript ratio <= 1.15).
//   npm run bench:web-bundle   (exports both afresh; REUSE_DIST=1 measures dist/ when
//                               it has source maps)
// Attribution follows the bundle's source map: every generated character is counted
// for the source file its mapping names.
import type { Browser } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  decodeSegment,
  interleaved,
  PAIRS,
  phoneTab,
  ratio,
  serveExports,
  summary,
} from './measure';
import { exportBlankApp } from './tempProject';
import { launchChromium } from '../tools/chromium';
import { DIST_DIR, exportWebApp } from '../tools/expo-export';

const JS_DIR = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');

type SourceMap = { sources: string[]; mappings: string };
/** The bundler may write an index map: one map per section of lines, each on its own. */
type BundleMap =
  | SourceMap
  | { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

/** The bundle's lines, each section of them with its own map. */
function sectionsOf(code: string, map: BundleMap): { lines: string[]; map: SourceMap }[] {
  const lines = code.split('\n');
  if (!('sections' in map)) return [{ lines, map }];
  return map.sections.map((section, i) => {
    if (section.offset.column !== 0) {
      throw new Error('a source map section starts inside a line: the bench reads whole lines');
    }
    const end = map.sections[i + 1]?.offset.line ?? lines.length;
    return { lines: lines.slice(section.offset.line, end), map: section.map };
  });
}

const UNMAPPED_JSON = '(JSON modules without a source map)';
const UNMAPPED = '(lines without a source map)';
const JSON_MODULE = /^__d\(function\([\w,]*\)\{\w\.exports=[{[]/;

/**
 * Generated text of each source, from the bundle and its map. The bundler writes one
 * module per line, so text that no segment maps (a module's wrapper, or a JSON module
 * mapped only at its end) is counted for the module the line's mapped segments name.
 */
function textBySource(code: string, bundleMap: BundleMap): Map<string, string[]> {
  const bySource = new Map<string, string[]>();
  for (const { lines, map } of sectionsOf(code, bundleMap)) addLines(lines, map, bySource);
  return bySource;
}

function addLines(lines: string[], map: SourceMap, bySource: Map<string, string[]>): void {
  const add = (source: number, text: string) => {
    const name = map.sources[source] ?? '?';
    const list = bySource.get(name);
    if (list) list.push(text);
    else bySource.set(name, [text]);
  };
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    const segments: { column: number; source: number | undefined }[] = [];
    let column = 0;
    for (const raw of lineMappings.split(',')) {
      if (raw === '') continue;
      // source line, column and name deltas are not needed for sizes
      const [dColumn, dSource] = decodeSegment(raw);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      segments.push({ column, source: dSource === undefined ? undefined : source });
    }
    const lineSource = segments.find((s) => s.source !== undefined)?.source;
    if (lineSource === undefined) {
      // JSON and asset modules come without mappings
      const kind = JSON_MODULE.test(line) ? UNMAPPED_JSON : UNMAPPED;
      bySource.set(kind, [...(bySource.get(kind) ?? []), line]);
      return;
    }
    add(lineSource, line.slice(0, segments[0].column));
    let current = lineSource;
    segments.forEach((segment, i) => {
      current = segment.source ?? current;
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      add(current, line.slice(segment.column, end));
    });
  });
}

function packageOf(source: string): string {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  if (source.startsWith('/src/')) return 'src/';
  if (source === UNMAPPED_JSON || source === UNMAPPED) return source;
  return 'other';
}

async function main(): Promise<void> {
  let jsDir = JS_DIR;
  let scratch: string | undefined;
  const hasMaps = (dir: string) =>
    existsSync(dir) &&
    readdirSync(dir).some((f) => f.endsWith('.js') && existsSync(path.join(dir, `${f}.map`)));
  if (process.env.REUSE_DIST !== '1' || !hasMaps(jsDir)) {
    // a fresh export of this tree, with source maps for the attribution
    const out = mkdtempSync(path.join(tmpdir(), 'web-bundle-'));
    await exportWebApp(out);
    jsDir = path.join(out, '_expo', 'static', 'js', 'web');
    scratch = out;
  }
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let totalBytes = 0;
  let totalGzip = 0;
  const ownSlices: string[] = [];
  const byPackage = new Map<string, number>();
  let mapped = 0;
  const startScripts = new Set(startScriptNames(jsDir));
  const startBySource = new Map<string, number>();
  for (const file of bundles) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    totalBytes += Buffer.byteLength(code);
    totalGzip += gzipSync(code).length;
    const mapFile = path.join(jsDir, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as BundleMap;
    for (const [source, slices] of textBySource(code, map)) {
      const bytes = slices.reduce((sum, s) => sum + Buffer.byteLength(s), 0);
      mapped += bytes;
      const pkg = packageOf(source);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
      if (pkg === 'src/') ownSlices.push(...slices);
      if (startScripts.has(file)) {
        const key = pkg === 'src/' || pkg === 'other' ? source : pkg;
        startBySource.set(key, (startBySource.get(key) ?? 0) + bytes);
      }
    }
  }
  if (mapped === 0) throw new Error('no source map beside the bundle: export with --source-maps');
  const own = ownSlices.join('');
  const ownBytes = Buffer.byteLength(own);
  const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

  console.log(`js bundles: ${bundles.length}`);
  console.log(`js bytes: ${totalBytes}`);
  console.log(`js gzip bytes: ${totalGzip}`);
  console.log(`own code (src/) bytes: ${ownBytes}`);
  const ownGzip = gzipSync(own).length;
  console.log(`own code (src/) gzip bytes alone: ${ownGzip}`);
  console.log(`own code share of js bytes: ${percent(ownBytes, totalBytes)}`);
  console.log(`own code share of js gzip bytes (gzipped alone): ${percent(ownGzip, totalGzip)}`);
  console.log(`unmapped JSON and asset modules bytes: ${byPackage.get(UNMAPPED_JSON) ?? 0}`);
  const largest = [...byPackage]
    .filter(([p]) => p !== 'src/' && p !== UNMAPPED_JSON)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8);
  for (const [pkg, bytes] of largest)
    console.log(`package ${pkg} bytes: ${bytes} (${percent(bytes, totalBytes)})`);

  // what the start bundle holds: packages, and our own files one by one
  for (const [what, bytes] of [...startBySource].sort((a, b) => b[1] - a[1])) {
    if (bytes >= 2048 || what.startsWith('/src/'))
      console.log(`start bundle ${what} bytes: ${bytes}`);
  }

  console.error('Exporting the blank app in a temporary folder …');
  const blank = await exportBlankApp();
  try {
    const blankDir = path.join(blank.dist, '_expo', 'static', 'js', 'web');
    const blankFiles = readdirSync(blankDir).filter((f) => f.endsWith('.js'));
    const blankGzip = blankFiles.reduce(
      (sum, f) => sum + gzipSync(readFileSync(path.join(blankDir, f))).length,
      0,
    );
    const first = firstLoadGzip(jsDir);
    console.log(`js gzip bytes loaded at start: ${first}`);
    console.log(`blank app js gzip bytes: ${blankGzip}`);
    console.log(
      `ratio to blank app (all js): ${(totalGzip / blankGzip).toFixed(2)} (goal <= 1.25)`,
    );
    console.log(
      `ratio to blank app (js loaded at start): ${(first / blankGzip).toFixed(2)} (goal <= 1.25)`,
    );
    const fetched = await fetchedWithin5s(path.join(jsDir, '..', '..', '..', '..'), blank.dist);
    console.log(`interleaved_pairs: ${PAIRS}`);
    console.log(
      `js fetched within 5 s, app (bytes on the wire): ${summary(fetched.app.map((f) => f.js))}`,
    );
    console.log(`js fetched within 5 s, blank app: ${summary(fetched.floor.map((f) => f.js))}`);
    console.log(`all fetched within 5 s, app: ${summary(fetched.app.map((f) => f.all))}`);
    console.log(`all fetched within 5 s, blank app: ${summary(fetched.floor.map((f) => f.all))}`);
    console.log(`files fetched within 5 s, app: ${fetched.app[0].files.join(' ')}`);
    console.log(
      `ratio to blank app (js fetched within 5 s): ${ratio(
        fetched.app.map((f) => f.js),
        fetched.floor.map((f) => f.js),
      )} (goal <= 1.15)`,
    );
  } finally {
    blank.remove();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

/** The scripts index.html loads; split chunks load later, on demand. */
function startScriptNames(jsDir: string): string[] {
  const html = readFileSync(path.join(jsDir, '..', '..', '..', '..', 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]);
}

/** Gzipped size of the scripts index.html loads. */
function firstLoadGzip(jsDir: string): number {
  return startScriptNames(jsDir).reduce(
    (sum, f) => sum + gzipSync(readFileSync(path.join(jsDir, f))).length,
    0,
  );
}

type Fetched = { js: number; all: number; files: string[] };

/** Bytes on the wire (Resource Timing's transfer sizes) of what a page asks for in its first 5 s. */
async function fetchedIn5s(browser: Browser, url: string): Promise<Fetched> {
  const { context, page } = await phoneTab(browser, { network: false });
  try {
    await page.goto(url);
    await page.waitForTimeout(5000);
    // a text, not a function: the page must not depend on this file's compiled helpers
    return (await page.evaluate(`(() => {
      const within = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].filter((e) => e.startTime <= 5000);
      const size = (list) => list.reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize), 0);
      return {
        js: size(within.filter((e) => /\\.js(\\?|$)/.test(e.name))),
        all: size(within),
        files: within.map((e) => (e.name.split('/').pop() || '').replace(/-[0-9a-f]{16,}/, '')),
      };
    })()`)) as Fetched;
  } finally {
    await context.close();
  }
}

/** The app's export and the blank app's, each served gzipped from loopback, in interleaved rounds. */
async function fetchedWithin5s(appDir: string, blankDir: string) {
  const app = await serveExports([appDir]);
  const bare = await serveExports([blankDir]);
  const browser = await launchChromium();
  try {
    return await interleaved(
      () => fetchedIn5s(browser, `${app.url}/`),
      () => fetchedIn5s(browser, `${bare.url}/`),
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
