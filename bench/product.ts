// A tap on a grid cell to the product screen with its photo: in the exported
// web app, signed in, against the sandbox seeded with PRODUCTS products, from
// the tap on the first row's second cell to the frame after the one that drew
// the product's first photo, loaded. The floor is a bare page, no framework,
// showing the same cell's photo, that on the same tap swaps in one <img> of
// the same product photo. Interleaved rounds, Chromium with the CPU slowed
// down four times, 414×736; goal: ratio <= 2.0.
//   npm run bench:product      (ROUNDS=9 pairs; PRODUCTS=2000;
//                              TRACE=1: the app's rounds traced, each task
//                              between the tap and the photo told with what ran
//                              in it; the profiler lengthens the tasks it
//                              measures, so the times are the untraced ones'
//                              only without it)
// Prints `name: value` lines; the last is `product_screen_ratio: <ratio>`.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CPU_THROTTLING,
  interleaved,
  longTasksSince,
  PAIRS,
  phoneTab,
  ratio,
  sampledSources,
  signInToken,
  summary,
  tasksBetween,
  traced,
  WATCH_LONG_TASKS,
  type Task,
} from './measure';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { readSettings, temporaryDatabaseFile } from '../sandbox/settings';
import { launchChromium } from '../tools/chromium';
import { exportWebApp } from '../tools/expo-export';

const PRODUCTS = Number(process.env.PRODUCTS ?? 2000);
const TRACE = process.env.TRACE === '1';
const TOKEN_KEY = '@tavrelo:token';
const CELL = '[data-testid="product-cell-2"]';
/** Where each page shows the product's photo. */
const APP_PHOTO = '[data-testid="gallery"] img';
const FLOOR_PHOTO = '#photo';
const FLOOR_PAGE = 'product-floor.html';

/**
 * After the press, on every frame: is a photo of `selector` loaded and on
 * screen? The frame after the one that drew it marks it, told to the bench
 * through a binding (a poll would be Playwright's script in the page).
 */
const watchPhoto = (selector: string) => `(() => {
  const look = () => {
    if (window.__pressed) {
      const photo = [...document.querySelectorAll(${JSON.stringify(selector)})].find((img) => {
        const box = img.getBoundingClientRect();
        return img.complete && img.naturalWidth > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      if (photo) {
        requestAnimationFrame(() => requestAnimationFrame(() => {
          performance.mark('photo');
          window.__photoSeen(performance.now(), photo.currentSrc);
        }));
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The floor: the cell's photo; its tap swaps in one <img> of the product's photo. */
const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title></head><body style="margin:0"><script src="/product-floor.js"></script></body></html>
`;
const FLOOR_JS = `const params = new URLSearchParams(location.search);
const cell = document.createElement('img');
cell.src = params.get('cell');
cell.dataset.testid = 'product-cell-2';
cell.style.cssText = 'display:block;width:136px;height:136px;margin:200px auto 0';
cell.addEventListener('pointerup', () => {
  const photo = document.createElement('img');
  photo.id = 'photo';
  photo.src = params.get('photo');
  photo.style.cssText = 'display:block;width:100%;height:380px;object-fit:cover';
  document.body.replaceChildren(photo);
});
document.body.append(cell);
`;

type Round = {
  tapToPhotoMs: number;
  longTasks: number[];
  cellSrc: string;
  photoSrc: string;
  /** When the photo's first download left, from the tap. */
  photoAskedMs: number;
  /**
   * Downloads of the photo the page made after the tap: 1 when the screen
   * shows the very image that was asked for first (the browser's memory
   * cache, which keeps no timing entry of its own), more when it was asked for
   * again (from the disk cache or the network).
   */
  photoDownloads: number;
  /** TRACE=1: every task between the tap and the photo, and where its samples fell. */
  traced?: { tasks: Task[]; sources: string[] };
};

async function tapRound(
  browser: Browser,
  url: string,
  photoSelector: string,
  initScripts: string[] = [],
  trace = false,
): Promise<Round> {
  const { context, page, cdp } = await phoneTab(browser, {
    network: false,
    initScripts: [...initScripts, WATCH_LONG_TASKS, watchPhoto(photoSelector)],
  });
  try {
    let photoSeen: (seen: [number, string]) => void = () => undefined;
    const photoAt = new Promise<[number, string]>((resolve) => {
      photoSeen = resolve;
    });
    await page.exposeFunction('__photoSeen', (at: number, src: string) => photoSeen([at, src]));
    await page.goto(url);
    // the cell and its photo, loaded, before the tap
    await page.waitForFunction(
      (selector) =>
        [
          ...document.querySelectorAll(`${selector} img`),
          ...document.querySelectorAll(`img${selector}`),
        ].some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      CELL,
      { timeout: 60_000, polling: 100 },
    );
    const cellSrc = await page.evaluate(
      (selector) =>
        (
          (document.querySelector(`${selector} img`) ??
            document.querySelector(`img${selector}`)) as HTMLImageElement
        ).currentSrc,
      CELL,
    );
    // what the screen does once drawn (the catalogue's other rows, idle downloads) is done
    await page.waitForTimeout(2000);
    const cell = await page.locator(CELL).boundingBox();
    if (!cell) throw new Error('the cell is not on the screen');
    const tap = async () => {
      await page.evaluate(() => {
        (window as { __pressed?: boolean }).__pressed = true;
        performance.mark('press');
      });
      await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
      return Promise.race([
        photoAt,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no product photo within 60 s of the tap')), 60_000),
        ),
      ]);
    };
    let seenAt: number;
    let photoSrc: string;
    let tracedTasks: Round['traced'];
    if (trace) {
      const [seen, events] = await traced(cdp, tap);
      [seenAt, photoSrc] = seen;
      const tasks = tasksBetween(events, 'press', 'photo', 'main', true);
      tracedTasks = { tasks, sources: sampledSources(events, tasks, jsDir ?? '') };
    } else {
      [seenAt, photoSrc] = await tap();
    }
    const { pressedAt, asked } = await page.evaluate((src) => {
      const pressed = performance.getEntriesByName('press')[0].startTime;
      return {
        pressedAt: pressed,
        asked: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name === src && entry.startTime >= pressed)
          .map((entry) => entry.startTime - pressed),
      };
    }, photoSrc);
    const longTasks = (await longTasksSince(page, 'press', seenAt)).map((t) => t.durationMs);
    return {
      tapToPhotoMs: seenAt - pressedAt,
      longTasks,
      cellSrc,
      photoSrc,
      photoAskedMs: asked.length > 0 ? Math.min(...asked) : Number.NaN,
      photoDownloads: asked.length,
      traced: tracedTasks,
    };
  } finally {
    await context.close();
  }
}

/** The export's scripts and their source maps, for TRACE=1's samples. */
let jsDir: string | undefined;

async function main() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'product-app-'));
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'product-media-'));
  const databaseFile = temporaryDatabaseFile('bench-product');
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebApp(appDir);
    jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
    // served by the sandbox beside the app, from the same origin as the photos
    writeFileSync(path.join(appDir, FLOOR_PAGE), FLOOR_HTML);
    writeFileSync(path.join(appDir, 'product-floor.js'), FLOOR_JS);
    sandbox = await startSandbox({
      ...readSettings({}),
      port: 0,
      databaseFile,
      appDir,
      mediaDir,
      logLevel: 'silent',
      productCount: PRODUCTS,
      sendMail: () => undefined,
    });
    const token = await signInToken(sandbox);
    const signedIn = `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});`;
    browser = await launchChromium();
    // the floor shows what the app showed: the same cell's photo, the same product photo
    let shown: Round | undefined;
    const runs = await interleaved(
      async () => {
        const round = await tapRound(browser!, `${sandbox!.url}/`, APP_PHOTO, [signedIn], TRACE);
        shown ??= round;
        return round;
      },
      () => {
        const query = new URLSearchParams({ cell: shown!.cellSrc, photo: shown!.photoSrc });
        return tapRound(browser!, `${sandbox!.url}/${FLOOR_PAGE}?${query}`, FLOOR_PHOTO);
      },
    );
    const app = runs.app.map((r) => r.tapToPhotoMs);
    const floor = runs.floor.map((r) => r.tapToPhotoMs);
    console.log(`cpu_throttling: ${CPU_THROTTLING}x`);
    console.log(`interleaved_pairs: ${PAIRS}`);
    console.log(`catalogue_products: ${PRODUCTS}`);
    console.log(`traced: ${TRACE ? 'yes (tasks lengthened by the profiler)' : 'no'}`);
    console.log(`product_photo: ${new URL(shown!.photoSrc).pathname}`);
    if (TRACE) {
      // every task of the median round, to see what the wait is made of
      const byTime = [...runs.app].sort((a, b) => a.tapToPhotoMs - b.tapToPhotoMs);
      const { tasks, sources } = byTime[Math.floor(byTime.length / 2)].traced!;
      tasks
        .filter((task) => task.durationMs >= 4)
        .forEach((task) =>
          console.log(
            `task: ${task.durationMs.toFixed(0)} ms at +${task.startMs.toFixed(0)} ms: ${task.what}; samples in ${sources[tasks.indexOf(task)] || '(none)'}`,
          ),
        );
    }
    console.log(`photo_asked_ms_after_tap_app: ${summary(runs.app.map((r) => r.photoAskedMs))}`);
    console.log(
      `photo_asked_ms_after_tap_one_img_page: ${summary(runs.floor.map((r) => r.photoAskedMs))}`,
    );
    console.log(`photo_downloads_app: ${summary(runs.app.map((r) => r.photoDownloads))}`);
    console.log(`tap_to_product_photo_ms_app: ${summary(app)}`);
    console.log(`tap_to_product_photo_ms_one_img_page: ${summary(floor)}`);
    console.log(
      `product_longest_task_ms: ${summary(runs.app.map((r) => Math.max(0, ...r.longTasks)))}`,
    );
    console.log(`product_tasks_over_50ms: ${summary(runs.app.map((r) => r.longTasks.length))}`);
    console.log(`product_screen_ratio: ${ratio(app, floor)} (goal <= 2.0)`);
  } finally {
    await browser?.close();
    await sandbox?.close();
    rmSync(databaseFile, { force: true });
    rmSync(appDir, { recursive: true, force: true });
    rmSync(mediaDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
