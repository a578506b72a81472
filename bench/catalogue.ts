// The catalogue's speed:
// 1. filtering and grouping from 20,000 to 200,000 products: the time per
//    product must stay flat (a linear pass), median of 5 runs each;
// 2. in Chromium with the CPU slowed four times, against a bare FlatList of
//    plain image cells showing the same photos (bench/catalogue-baseline.tsx),
//    in interleaved rounds: the time from the catalogue reply's first byte to
//    the first painted row (goal: ratio <= 1.10; the app draws its first rows
//    from the reply's first products, the bare list once it has parsed the
//    whole reply), then a fast scroll down the whole grid, its last row
//    included, that samples, on every frame, how much of the list's window is
//    covered by cells and by loaded photos (goals: >= 1.0 and >= 0.9 of the
//    bare list's, whose rows have a fixed height) and counts the frames
//    dropped, then the JS heap after a garbage collection, before the scroll
//    and after it (goal after it: ratio <= 1.15); then, in fresh pages, the
//    mouse wheel turned over the grid at the same speed for the same distance
//    against a plain-DOM list of every row at fixed height: cells and loaded
//    photos covered (goals: >= 0.95 and >= 0.8 of the plain list's), frames a
//    second, and the main thread's time in the page's wheel listeners;
// 3. the story viewer's slide length over 20 slides (goal: 5000 ms +- 50).
//   npm run bench:catalogue      (ROUNDS=9 pairs; PRODUCTS=2000; ONLY=filter
//                                 for the first part alone, ONLY=grid for the second,
//                                 ONLY=wheel for its mouse wheel's rounds alone;
//                                 BARE_LIST=flashlist: the bare list in FlashList v2)
// Prints `name: value` lines.
//
// Both pages are production web exports made in this run the way the app is
// exported (the bare page in a temporary project with the same node_modules),
// served from one loopback origin whose /api goes to a sandbox seeded with
// PRODUCTS products, whose own generated photos both pages show.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeCatalogue } from './catalogueData';
import {
  CPU_THROTTLING,
  interleaved,
  PAIRS,
  phoneTab,
  ratio,
  serveExports,
  signInToken,
  summary,
} from './measure';
import { median } from './median';
import { exportTempProject, type TempProject } from './tempProject';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { readSettings, temporaryDatabaseFile } from '../sandbox/settings';
import { TOKEN_KEY } from '../src/platform/storageKeys';
import { createStories, usableProducts } from '../src/records/catalogue';
import { launchChromium } from '../tools/chromium';
import { exportWebApp, WEB_API_URL } from '../tools/expo-export';

const ROOT = path.resolve(__dirname, '..');
const PRODUCTS = Number(process.env.PRODUCTS ?? 2000);
const STORY_SLIDES = 20;
/** The bare list's kind: BARE_LIST=flashlist puts the same cells in FlashList v2. */
const BARE_LIST = process.env.BARE_LIST === 'flashlist' ? 'flashlist' : 'flatlist';
/**
 * The fast scroll: this many pixels a second, down the whole catalogue (a
 * short scroll stays inside the rows a list drew before it started, and shows
 * neither what it leaves blank nor what it holds).
 */
const SCROLL_PX_PER_S = 5000;
/** Rows are three photos; the lists' last row may end under the screen's foot. */
const COLUMNS = 3;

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

/**
 * In the page, before anything runs: note when the grid's first row (its
 * third cell) is first on screen (the frame after the one that drew it has
 * started, so it was painted), and, once the catalogue reply is in, when its
 * first byte had arrived, from the browser's own timing of the request,
 * whatever API asked (the app may draw its first row before the reply ends).
 */
const INSTRUMENT = `(() => {
  const bench = {};
  window.__bench = bench;
  const reply = () => {
    const entry = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/product'));
    if (!entry) return setTimeout(reply, 50);
    bench.reply = entry.responseStart;
    bench.replyEnd = entry.responseEnd;
  };
  const look = () => {
    if (document.querySelector('[data-testid="product-cell-3"]')) {
      requestAnimationFrame(() => {
        bench.painted = performance.now();
        reply();
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function openPage(browser: Browser, url: string, token: string, throttle: boolean) {
  const tab = await phoneTab(browser, {
    network: false,
    initScripts: [
      `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});`,
      INSTRUMENT,
    ],
  });
  if (!throttle) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await tab.page.goto(url);
  return tab;
}

type Scroll = {
  cells: number;
  photos: number;
  frames: number;
  dropped: number;
  /** How long the scroll took, in milliseconds. */
  ms: number;
  /** How far the scroll was to go, and how far the list had scrolled at the end, in pixels. */
  target: number;
  distance: number;
  /** How far the list could scroll, at the end. */
  room: number;
  /** Wheel events dispatched to the page, and the main thread's time in their listeners. */
  wheelEvents?: number;
  wheelListenersMs?: number;
};

/** The page's scrolling grid (a list that scrolls, where a page has more than one of that name). */
const FIND_LIST = `[...document.querySelectorAll('[data-testid="product-grid"]')]
  .find((n) => n.scrollHeight > n.clientHeight) || document.querySelector('[data-testid="product-grid"]')`;

/**
 * How far down the list `rows` rows go, less a screen: the same distance in
 * every page, whose list starts lower or ends with a margin or not. A row's
 * height is read from the page, from the first cell to the first of the
 * second row.
 */
function scrollTarget(page: Page, rows: number): Promise<number> {
  return page.evaluate(`(() => {
    const top = (n) => document.querySelector('[data-testid="product-cell-' + n + '"]').getBoundingClientRect().top;
    return Math.floor(${rows} * (top(${COLUMNS + 1}) - top(1)) - innerHeight);
  })()`) as Promise<number>;
}

/**
 * Scrolls the grid at a steady speed for `rows` rows and, on every frame,
 * looks at points spread over the list's window: is a cell drawn there, and
 * its photo loaded? Frames later than one and a half intervals count as
 * dropped. The page moves its own scroll position on each frame, or, with
 * `wheel`, the bench turns the mouse wheel over the list as a desktop reader
 * does (a wheel listener that blocks holds each turn until the page's thread
 * is free).
 */
async function scrollFast(
  page: Page,
  pxPerS: number,
  rows: number,
  wheel = false,
): Promise<Scroll> {
  const target = await scrollTarget(page, rows);
  if (wheel) {
    // the middle of the scrolling list's part of the screen
    const [x, y] = (await page.evaluate(`(() => {
      const box = (${FIND_LIST}).getBoundingClientRect();
      return [box.left + box.width / 2, (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2];
    })()`)) as [number, number];
    await page.mouse.move(x, y);
    // From the window's capture to its bubbling: the time every listener below
    // it took (the forced layouts among it). Both passive, so they hold nothing.
    await page.evaluate(`(() => {
      const wheel = { events: 0, ms: 0, at: 0 };
      window.__wheel = wheel;
      addEventListener('wheel', () => { wheel.at = performance.now(); }, { capture: true, passive: true });
      addEventListener('wheel', () => { wheel.events += 1; wheel.ms += performance.now() - wheel.at; }, { passive: true });
    })()`);
  }
  const sampled = sampleScroll(page, pxPerS, target, wheel);
  if (wheel) {
    const start = Date.now();
    let sent = 0;
    while (sent < target) {
      const due = Math.min(target, Math.round(((Date.now() - start) * pxPerS) / 1000));
      if (due > sent) {
        await page.mouse.wheel(0, due - sent);
        sent = due;
      }
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  }
  const scroll = await sampled;
  // a list that cannot be scrolled as far as asked has not been measured over the same rows
  if (!wheel && scroll.distance < target - 1) {
    throw new Error(
      `the list of ${page.url()} scrolled ${scroll.distance} px of ${target} (it scrolls ${scroll.room})`,
    );
  }
  if (wheel) {
    const { events, ms: inListeners } = (await page.evaluate('window.__wheel')) as {
      events: number;
      ms: number;
    };
    return { ...scroll, wheelEvents: events, wheelListenersMs: inListeners };
  }
  return scroll;
}

function sampleScroll(page: Page, pxPerS: number, target: number, wheel: boolean): Promise<Scroll> {
  const ms = (target * 1000) / pxPerS;
  // a text, not a function: the page must not depend on this file's compiled helpers
  return page.evaluate(`new Promise((resolve) => {
    const list = ${FIND_LIST};
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
    const points = [];
    for (let y = 0; y < 8; y += 1)
      for (let x = 0; x < 4; x += 1)
        points.push([box.left + ((x + 0.5) * box.width) / 4, top + ((y + 0.5) * (bottom - top)) / 8]);
    let samples = 0, cells = 0, photos = 0, frames = 0, dropped = 0, last = 0, start = 0, asked = 0;
    const frame = (now) => {
      if (!start) start = now;
      else {
        const gap = now - last;
        if (gap > 16.7 * 1.5) dropped += Math.round(gap / 16.7) - 1;
        frames += 1;
        for (const [x, y] of points) {
          samples += 1;
          const cell = document.elementFromPoint(x, y)?.closest('[data-testid^="product-cell-"]');
          if (!cell) continue;
          cells += 1;
          if ([...cell.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)) photos += 1;
        }
      }
      last = now;
      // the page's own scroll ends on the frame after the one that asked for the last row
      if (${wheel ? `now - start >= ${ms}` : `asked >= ${target}`}) {
        return resolve({
          cells: cells / samples, photos: photos / samples, frames, dropped,
          ms: now - start, target: ${target}, distance: list.scrollTop,
          room: list.scrollHeight - list.clientHeight,
        });
      }
      if (!${wheel}) {
        asked = Math.min(${target}, ((now - start) * ${pxPerS}) / 1000);
        list.scrollTop = asked;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<Scroll>;
}

/**
 * The rows of the catalogue as the grid draws it (the products it can show,
 * three to a row): the bare lists draw every product the reply holds, so
 * these rows are in all of them.
 */
async function catalogueRows(sandbox: Sandbox, token: string): Promise<number> {
  const reply = await fetch(`${sandbox.url}/api/product`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  const items = (await reply.json()) as unknown[];
  return Math.ceil(usableProducts(items).length / COLUMNS);
}

/**
 * Until the grid is long enough to scroll: the app draws its first rows from
 * the first products read, and the rest as the reply goes on arriving.
 */
function untilScrollable(page: Page) {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="product-grid"]')].some(
        (n) => n.scrollHeight > n.clientHeight,
      ),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

type Round = {
  firstRowMs: number;
  /** From the reply's last byte: below zero when the row came first. */
  afterReplyEndMs: number;
  scroll: Scroll;
  heapAtRestMb: number;
  heapMb: number;
};

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / 1024 / 1024;
}

async function catalogueRound(
  browser: Browser,
  url: string,
  token: string,
  rows: number,
): Promise<Round> {
  const { context, page, cdp } = await openPage(browser, url, token, true);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __bench: { reply?: number } }).__bench.reply !== undefined,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const { reply, replyEnd, painted } = await page.evaluate(
      () =>
        (window as unknown as { __bench: { reply: number; replyEnd: number; painted: number } })
          .__bench,
    );
    // the first screen's photos settle before the scroll starts
    await untilScrollable(page);
    await page.waitForTimeout(1000);
    const heapAtRestMb = await heapAfterGc(cdp);
    const scroll = await scrollFast(page, SCROLL_PX_PER_S, rows);
    const heapMb = await heapAfterGc(cdp);
    return {
      firstRowMs: painted - reply,
      afterReplyEndMs: painted - replyEnd,
      scroll,
      heapAtRestMb,
      heapMb,
    };
  } catch (error) {
    await page.screenshot({ path: path.join(ROOT, 'test-results', 'bench-catalogue-failure.png') });
    throw error;
  } finally {
    await context.close();
  }
}

/** A fresh page, its first row drawn and its photos settled, turned by the wheel. */
async function wheelRound(
  browser: Browser,
  url: string,
  token: string,
  rows: number,
): Promise<Scroll> {
  const { context, page } = await openPage(browser, url, token, true);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted?: number } }).__bench.painted !== undefined,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await untilScrollable(page);
    await page.waitForTimeout(1000);
    return await scrollFast(page, SCROLL_PX_PER_S, rows, true);
  } finally {
    await context.close();
  }
}

/**
 * The wheel's yardstick, no framework: the same reply parsed once, every row
 * drawn at its fixed height, three photos to a row at the grid's cell size,
 * each loaded by the browser as it nears the screen.
 */
const PLAIN_LIST_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>plain list</title></head><body style="margin:0">
<div data-testid="product-grid" style="height:100vh;overflow-y:auto"></div>
<script>
fetch('/api/product', {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: 'Bearer ' + localStorage.getItem(${JSON.stringify(TOKEN_KEY)}) },
  body: '{}',
}).then((reply) => reply.text()).then((text) => {
  const list = document.querySelector('[data-testid="product-grid"]');
  const rows = [];
  JSON.parse(text).forEach((item, i) => {
    if (i % 3 === 0) rows.push('<div style="display:flex;gap:3px;height:136px;margin-bottom:3px">');
    rows.push('<div data-testid="product-cell-' + (i + 1) + '" style="width:136px;height:136px"><img loading="lazy" src="' + encodeURI(item.foto) + '" style="width:136px;height:136px"></div>');
    if (i % 3 === 2) rows.push('</div>');
  });
  list.innerHTML = rows.join('');
});
</script></body></html>
`;

/** Opens the first story and times each slide from one change of slide to the next. */
async function slideLengths(
  browser: Browser,
  url: string,
  token: string,
  slides: number,
): Promise<number[]> {
  const { page: tab } = await openPage(browser, url, token, false);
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
  const browserOnly = process.env.ONLY === 'grid' || process.env.ONLY === 'wheel';
  for (const count of browserOnly ? [] : [20000, 200000]) {
    const ms = timeFilterAndGroup(count, 5);
    perItem.push([count, (ms * 1e6) / count]);
    console.log(`filter_group_${count}_ms: ${fixed(ms, 3)} (median of 5)`);
    console.log(`filter_group_${count}_ns_per_item: ${fixed((ms * 1e6) / count, 1)}`);
  }
  if (perItem.length === 2) {
    console.log(
      `filter_group_growth_per_item_20000_to_200000: ${fixed(perItem[1][1] / perItem[0][1])} (linear: 1)`,
    );
  }
  if (process.env.ONLY === 'filter') return;

  const appDir = mkdtempSync(path.join(tmpdir(), 'bench-catalogue-app-'));
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'bench-catalogue-media-'));
  const databaseFile = temporaryDatabaseFile('bench-catalogue');
  let baseline: TempProject | undefined;
  let sandbox: Sandbox | undefined;
  let site: Awaited<ReturnType<typeof serveExports>> | undefined;
  let browser: Browser | undefined;
  const cleanUp: (() => void)[] = [];
  try {
    await exportWebApp(appDir);
    console.error(`Exporting the bare ${BARE_LIST} page in a temporary folder …`);
    baseline = await exportTempProject(
      'catalogue-baseline',
      'index.js',
      { 'index.js': `import ${JSON.stringify(path.join(ROOT, 'bench', 'catalogue-baseline'))};\n` },
      { EXPO_PUBLIC_API_URL: WEB_API_URL, EXPO_PUBLIC_BENCH_LIST: BARE_LIST },
    );
    const plainDir = mkdtempSync(path.join(tmpdir(), 'bench-catalogue-plain-'));
    cleanUp.push(() => rmSync(plainDir, { recursive: true, force: true }));
    writeFileSync(path.join(plainDir, 'index.html'), PLAIN_LIST_HTML);
    sandbox = await startSandbox({
      ...readSettings({}),
      port: 0,
      databaseFile,
      mediaDir,
      logLevel: 'silent',
      productCount: PRODUCTS,
      sendMail: () => undefined,
    });
    site = await serveExports([appDir, baseline.dist], {
      pages: { '/app.html': appDir, '/baseline.html': baseline.dist, '/plain.html': plainDir },
      proxy: { prefixes: ['/api/'], target: sandbox.url },
    });
    const token = await signInToken(sandbox);
    const rows = await catalogueRows(sandbox, token);
    browser = await launchChromium();
    // ONLY=wheel: the mouse wheel's rounds alone
    if (process.env.ONLY !== 'wheel') {
      const runs = await interleaved(
        () => catalogueRound(browser!, `${site!.url}/app.html`, token, rows),
        () => catalogueRound(browser!, `${site!.url}/baseline.html`, token, rows),
      );
      const figure = (rounds: Round[], pick: (r: Round) => number) => rounds.map(pick);
      const both = (name: string, pick: (r: Round) => number, digits: number, goal: string) => {
        const app = figure(runs.app, pick);
        const bare = figure(runs.floor, pick);
        console.log(`${name}_home: ${summary(app, digits)}`);
        console.log(`${name}_bare_${BARE_LIST}: ${summary(bare, digits)}`);
        console.log(`${name}_ratio: ${ratio(app, bare)}${goal ? ` (goal ${goal})` : ''}`);
      };
      console.log(`products: ${PRODUCTS}`);
      console.log(`cpu_throttling: ${CPU_THROTTLING}x`);
      console.log(`interleaved_pairs: ${PAIRS}`);
      console.log(
        `scroll: ${SCROLL_PX_PER_S} px/s down ${rows} rows (${runs.floor[0].scroll.target} px), against rows of fixed height`,
      );
      both('first_row_ms', (r) => r.firstRowMs, 0, '<= 1.10');
      console.log(
        `first_row_after_reply_end_ms_home: ${summary(figure(runs.app, (r) => r.afterReplyEndMs))}`,
      );
      console.log(
        `first_row_after_reply_end_ms_bare_${BARE_LIST}: ${summary(figure(runs.floor, (r) => r.afterReplyEndMs))}`,
      );
      both('scroll_cell_coverage', (r) => r.scroll.cells, 3, '>= 1.0');
      both('scroll_photo_coverage', (r) => r.scroll.photos, 3, '>= 0.9');
      both('scroll_frames_dropped', (r) => r.scroll.dropped, 0, 'no more than before');
      both('scroll_frames_per_s', (r) => r.scroll.frames / (r.scroll.ms / 1000), 1, '');
      both('scroll_distance_px', (r) => r.scroll.distance, 0, '');
      both('heap_at_rest_after_gc_mb', (r) => r.heapAtRestMb, 1, '');
      both('heap_after_gc_mb', (r) => r.heapMb, 1, '<= 1.15');
    }

    const wheel = await interleaved(
      () => wheelRound(browser!, `${site!.url}/app.html`, token, rows),
      () => wheelRound(browser!, `${site!.url}/plain.html`, token, rows),
    );
    const fps = (r: Scroll) => r.frames / (r.ms / 1000);
    const wheelBoth = (name: string, pick: (r: Scroll) => number, digits: number, goal: string) => {
      const app = wheel.app.map(pick);
      const plain = wheel.floor.map(pick);
      console.log(`wheel_${name}_home: ${summary(app, digits)}`);
      console.log(`wheel_${name}_plain_dom_list: ${summary(plain, digits)}`);
      console.log(`wheel_${name}_ratio: ${ratio(app, plain)}${goal ? ` (goal ${goal})` : ''}`);
    };
    console.log(
      `wheel: ${SCROLL_PX_PER_S} px/s down ${rows} rows (${wheel.floor[0].target} px), against every row at fixed height`,
    );
    wheelBoth('cell_coverage', (r) => r.cells, 3, '>= 0.95');
    wheelBoth('photo_coverage', (r) => r.photos, 3, '>= 0.8');
    wheelBoth('frames_per_s', fps, 1, '');
    wheelBoth('distance_px', (r) => r.distance, 0, '');
    wheelBoth('events', (r) => r.wheelEvents ?? 0, 0, '');
    wheelBoth('listeners_ms', (r) => r.wheelListenersMs ?? 0, 1, '');

    if (browserOnly) return;
    const lengths = await slideLengths(browser, `${site.url}/app.html`, token, STORY_SLIDES);
    const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
    console.log(`story_slides_measured: ${lengths.length}`);
    console.log(`story_slide_mean_ms: ${fixed(mean, 1)} (goal 5000 +- 50)`);
    console.log(`story_slide_min_ms: ${fixed(Math.min(...lengths), 1)}`);
    console.log(`story_slide_max_ms: ${fixed(Math.max(...lengths), 1)}`);
  } finally {
    await browser?.close();
    await site?.close();
    await sandbox?.close();
    baseline?.remove();
    cleanUp.forEach((clean) => clean());
    rmSync(databaseFile, { force: true });
    rmSync(appDir, { recursive: true, force: true });
    rmSync(mediaDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
