// The catalogue's speed:
// 1. filtering and grouping 2,000 and 20,000 products (must grow linearly);
// 2. in Chromium with the CPU slowed four times, the time from the catalogue
//    reply to the first painted row of the home grid, beside a page that
//    renders the same cells in a bare FlatList (goal: ratio <= 1.2);
// 3. the story viewer's slide length over 20 slides (goal: 5000 ms +- 50).
//   npm run bench:catalogue      (ROUNDS=5 by default; about three minutes;
//                                 ONLY=filter for the first part alone)
// Prints `name: value` lines.
//
// Both pages are bundled by the app's own bundler (a Metro server started
// here, TypeScript setup off so it leaves tsconfig.json alone) and served from
// one loopback origin whose /api answers with generated sandbox-shaped products.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { createStories, usableProducts } from '../src/api/catalogue';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { makeCatalogue } from './catalogueData';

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
 * One pass over a freshly parsed catalogue, as the home screen makes it when
 * the reply arrives; the garbage of the previous sample is collected first
 * (run with --expose-gc) so that no sample pays for another's. The tenth
 * percentile of the samples is reported, which steadies a sub-millisecond
 * figure against the machine's own noise.
 */
function timeFilterAndGroup(count: number, samples: number): number {
  const text = JSON.stringify(makeCatalogue(count));
  const times: number[] = [];
  let kept = 0;
  for (let round = 0; round < samples; round += 1) {
    const items = JSON.parse(text) as unknown[];
    collectGarbage?.();
    const start = performance.now();
    kept += createStories(usableProducts(items)).length;
    times.push(performance.now() - start);
  }
  if (kept === 0) throw new Error('no stories were built');
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 10)];
}

// ---- 2 and 3. Chromium ----

function startMetro(): Promise<{ url: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const port = 19000 + Math.floor(Math.random() * 900);
    const child = spawn('npx', ['expo', 'start', '--port', String(port)], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_URL: '/api',
        BROWSER: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Waiting on'))
        resolve({ url: `http://127.0.0.1:${port}`, process: child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) =>
      reject(new Error(`the bundler exited with ${code}: ${output.slice(-500)}`)),
    );
  });
}

function stopMetro(child: ChildProcess) {
  if (child.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function bundle(metro: string, entry: string): Promise<string> {
  const response = await fetch(`${metro}/${entry}.bundle?platform=web&dev=false&minify=true`);
  if (!response.ok) throw new Error(`bundling ${entry} failed: ${response.status}`);
  return response.text();
}

function page(script: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{height:100%;margin:0}body{overflow:hidden}#root{display:flex;flex:1}</style>
</head><body><div id="root"></div><script src="${script}"></script></body></html>`;
}

/** One loopback origin: the two pages, their bundles, /api and the photos; the rest from Metro. */
function startSite(
  metro: string,
  bundles: { app: string; baseline: string },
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
    if (url === '/app.html') return send('text/html', page('/app.js'));
    if (url === '/baseline.html') return send('text/html', page('/baseline.js'));
    if (url === '/app.js') return send('text/javascript', bundles.app);
    if (url === '/baseline.js') return send('text/javascript', bundles.baseline);
    if (url === '/api/product') return send('application/json', catalogue);
    if (url.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end('{}');
    }
    if (url.startsWith('/media/')) return send('image/jpeg', photo);
    // fonts and pictures of the bundles
    fetch(metro + url)
      .then(async (upstream) => {
        res.writeHead(upstream.status, {
          'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
        });
        res.end(Buffer.from(await upstream.arrayBuffer()));
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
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
  // warm-up, so both sizes run compiled code
  timeFilterAndGroup(2000, 100);
  timeFilterAndGroup(20000, 10);
  const small = timeFilterAndGroup(2000, 300);
  const large = timeFilterAndGroup(20000, 60);
  console.log(`filter_group_2000_ms: ${fixed(small, 3)}`);
  console.log(`filter_group_20000_ms: ${fixed(large, 3)}`);
  console.log(`filter_group_growth_10x: ${fixed(large / small)} (goal <= 11)`);
  // twice as many again: a linear pass doubles its time
  timeFilterAndGroup(40000, 5);
  const larger = timeFilterAndGroup(40000, 30);
  console.log(`filter_group_40000_ms: ${fixed(larger, 3)}`);
  console.log(`filter_group_growth_20000_to_40000: ${fixed(larger / large)} (linear: 2)`);
  if (process.env.ONLY === 'filter') return;

  const catalogue = JSON.stringify(makeCatalogue(PAGE_PRODUCTS));
  const metro = await startMetro();
  let site: Awaited<ReturnType<typeof startSite>> | undefined;
  let browser: Browser | undefined;
  try {
    const bundles = {
      app: await bundle(metro.url, 'index'),
      baseline: await bundle(metro.url, 'bench/catalogue-baseline'),
    };
    site = await startSite(metro.url, bundles, catalogue);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    // one unmeasured load of each warms the bundler's asset cache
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
    stopMetro(metro.process);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
