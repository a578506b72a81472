// The catalogue's speed:
// 1. filtering and grouping from 20,000 to 200,000 products: the time per
//    product must stay flat (a linear pass), median of 5 runs each;
// 2. in Chromium with the CPU slowed four times, the time from the catalogue
//    reply to the first painted row of the home grid, beside a page that
//    renders the same cells in a bare FlatList (goal: ratio <= 1.2);
// 3. the story viewer's slide length over 20 slides (goal: 5000 ms +- 50).
//   npm run bench:catalogue      (ROUNDS=5 by default; about four minutes;
//                                 ONLY=filter for the first part alone)
// Prints `name: value` lines.
//
// Both pages are production web exports made in this run the way the app is
// exported (the bare page in a temporary project with the same node_modules),
// served from one loopback origin whose /api answers with generated
// sandbox-shaped products.
import { chromium, type Browser, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeCatalogue } from './catalogueData';
import { exportTempProject, type TempProject } from './tempProject';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { exportWebApp, WEB_API_URL } from '../sandbox/webExport';
import { createStories, usableProducts } from '../src/api/catalogue';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLING = 4;
const PAGE_PRODUCTS = 2000;
const STORY_SLIDES = 20;
const TOKEN_KEY = '@tavrelo:token';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);

// ---- 1. filter and grouping ----

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/**
 * One pass over a fresh catalogue of `count` products, as the home screen
 * makes it when the reply arrives; the garbage of the previous run is
 * collected first (run with --expose-gc) so that no run pays for another's.
 * Returns the median of `runs` runs, in milliseconds.
 */
function timeFilterAndGroup(count: number, runs: number): number {
  const times: number[] = [];
  let kept = 0;
  for (let run = 0; run < runs; run += 1) {
    const items = makeCatalogue(count);
    collectGarbage?.();
    const start = performance.now();
    kept += createStories(usableProducts(items)).length;
    times.push(performance.now() - start);
  }
  if (kept === 0) throw new Error('no stories were built');
  return median(times);
}

// ---- 2 and 3. Chromium ----

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

/** A file of one of the exports: content-hashed names do not collide. */
function exportedFile(dirs: string[], url: string): string | null {
  const wanted = path.normalize(decodeURIComponent(url.split('?')[0]));
  for (const dir of dirs) {
    const file = path.join(dir, wanted);
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** One loopback origin: the two exports' pages and files, /api and the photos. */
function startSite(
  exports: { app: string; baseline: string },
  catalogue: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const photo = Buffer.from(
    jpeg.encode({ width: 64, height: 64, data: Buffer.alloc(64 * 64 * 4, 180) }, 80).data,
  );
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const send = (type: string, body: string | Buffer) => {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (url === '/app.html')
      return send('text/html', readFileSync(path.join(exports.app, 'index.html')));
    if (url === '/baseline.html') {
      return send('text/html', readFileSync(path.join(exports.baseline, 'index.html')));
    }
    if (url === '/api/product') return send('application/json', catalogue);
    if (url.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end('{}');
    }
    if (url.startsWith('/media/')) return send('image/jpeg', photo);
    const file = exportedFile([exports.app, exports.baseline], url);
    if (!file) {
      res.writeHead(404);
      return res.end();
    }
    send(TYPES[path.extname(file)] ?? 'application/octet-stream', readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}

/**
 * In the page, before anything runs: note when the catalogue reply has fully
 * arrived, and when the grid's first row (its third cell) is first on screen
 * (the frame after the one that drew it has started, so it was painted).
 */
function instrument() {
  type Bench = { reply?: number; painted?: number };
  const bench: Bench = {};
  (window as unknown as { __bench: Bench }).__bench = bench;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).endsWith('/api/product')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && bench.reply === undefined) bench.reply = performance.now();
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const watch = new MutationObserver(() => {
    if (bench.reply !== undefined && document.querySelector('[data-testid="product-cell-3"]')) {
      watch.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.painted = performance.now();
        }),
      );
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

async function openPage(browser: Browser, url: string, throttle: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    ([key]) => window.localStorage.setItem(key, 'bench-token'),
    [TOKEN_KEY],
  );
  await context.addInitScript(instrument);
  const tab = await context.newPage();
  tab.on('console', (message) => {
    if (message.type() === 'error') console.error(`page error: ${message.text().slice(0, 300)}`);
  });
  tab.on('pageerror', (error) => console.error(`page error: ${error.message.slice(0, 300)}`));
  if (throttle) {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  }
  await tab.goto(url);
  return tab;
}

async function replyToFirstRow(browser: Browser, url: string): Promise<number> {
  const tab = await openPage(browser, url, true);
  try {
    await tab.waitForFunction(
      () => (window as unknown as { __bench: { painted?: number } }).__bench.painted !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const { reply, painted } = await tab.evaluate(
      () => (window as unknown as { __bench: { reply: number; painted: number } }).__bench,
    );
    return painted - reply;
  } catch (error) {
    await tab.screenshot({ path: path.join(ROOT, 'test-results', 'bench-catalogue-failure.png') });
    throw error;
  } finally {
    await tab.context().close();
  }
}

/** Opens the first story and times each slide from one change of slide to the next. */
async function slideLengths(browser: Browser, url: string, slides: number): Promise<number[]> {
  const tab = await openPage(browser, url, false);
  try {
    const story = tab.locator('[role="button"][aria-label^="Story "]').first();
    await story.waitFor({ timeout: 60_000 });
    // a text, not a function: the page must not depend on this file's compiled helpers
    await tab.evaluate(`(() => {
      const changes = [];
      window.__changes = changes;
      const start = () => {
        const bars = document.querySelector('[data-testid="story-progress"]');
        if (!bars) {
          requestAnimationFrame(start);
          return;
        }
        changes.push(performance.now());
        new MutationObserver(() => changes.push(performance.now())).observe(bars, {
          attributes: true,
          attributeFilter: ['aria-valuenow'],
        });
      };
      start();
    })()`);
    await story.click();
    await tab.waitForFunction(
      (n) => (window as unknown as { __changes: number[] }).__changes.length > n,
      slides,
      { timeout: (slides + 5) * 5000, polling: 500 },
    );
    const changes = await tab.evaluate(
      () => (window as unknown as { __changes: number[] }).__changes,
    );
    // the first mark is the opening; each later one ends a slide
    return changes.slice(1, slides + 1).map((at, i) => at - changes[i]);
  } finally {
    await tab.context().close();
  }
}

async function main(): Promise<void> {
  // warm-up, so every size runs compiled code
  timeFilterAndGroup(20000, 3);
  const perItem: [number, number][] = [];
  for (const count of [20000, 200000]) {
    const ms = timeFilterAndGroup(count, 5);
    perItem.push([count, (ms * 1e6) / count]);
    console.log(`filter_group_${count}_ms: ${fixed(ms, 3)} (median of 5)`);
    console.log(`filter_group_${count}_ns_per_item: ${fixed((ms * 1e6) / count, 1)}`);
  }
  console.log(
    `filter_group_growth_per_item_20000_to_200000: ${fixed(perItem[1][1] / perItem[0][1])} (linear: 1)`,
  );
  if (process.env.ONLY === 'filter') return;

  const catalogue = JSON.stringify(makeCatalogue(PAGE_PRODUCTS));
  const appDir = mkdtempSync(path.join(tmpdir(), 'bench-catalogue-app-'));
  let baseline: TempProject | undefined;
  let site: Awaited<ReturnType<typeof startSite>> | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebApp(appDir);
    console.error('Exporting the bare FlatList page in a temporary folder …');
    baseline = await exportTempProject(
      'catalogue-baseline',
      'index.js',
      { 'index.js': `import ${JSON.stringify(path.join(ROOT, 'bench', 'catalogue-baseline'))};\n` },
      { EXPO_PUBLIC_API_URL: WEB_API_URL },
    );
    site = await startSite({ app: appDir, baseline: baseline.dist }, catalogue);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    // one unmeasured load of each warms the browser's own caches
    await replyToFirstRow(browser, `${site.url}/app.html`);
    await replyToFirstRow(browser, `${site.url}/baseline.html`);
    const home: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      home.push(await replyToFirstRow(browser, `${site.url}/app.html`));
      bare.push(await replyToFirstRow(browser, `${site.url}/baseline.html`));
    }
    const homeMs = median(home);
    const bareMs = median(bare);
    console.log(`first_row_products: ${PAGE_PRODUCTS}`);
    console.log(`first_row_cpu_throttling: ${CPU_THROTTLING}x`);
    console.log(
      `first_row_home_ms: ${fixed(homeMs, 1)} (median of ${ROUNDS}: ${home.map((v) => fixed(v, 0)).join(' ')})`,
    );
    console.log(
      `first_row_bare_flatlist_ms: ${fixed(bareMs, 1)} (median of ${ROUNDS}: ${bare.map((v) => fixed(v, 0)).join(' ')})`,
    );
    console.log(`first_row_ratio: ${fixed(homeMs / bareMs)} (goal <= 1.2)`);

    const lengths = await slideLengths(browser, `${site.url}/app.html`, STORY_SLIDES);
    const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
    console.log(`story_slides_measured: ${lengths.length}`);
    console.log(`story_slide_mean_ms: ${fixed(mean, 1)} (goal 5000 +- 50)`);
    console.log(`story_slide_min_ms: ${fixed(Math.min(...lengths), 1)}`);
    console.log(`story_slide_max_ms: ${fixed(Math.max(...lengths), 1)}`);
  } finally {
    await browser?.close();
    await site?.close();
    baseline?.remove();
    rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
