// The sign-in as the reseller lives it: in the exported web app against the
// sandbox, from the press of "Entrar" to the first painted row of the
// catalogue grid, with the CPU slowed down four times: every main-thread task
// over 50 ms (goal: none over 100 ms, at most one over 50 ms), as the browser
// reports them without a profiler, and the time to the first row against a
// bare page, no framework, that signs in with the same request, asks for the
// same catalogue, parses it with one JSON.parse and draws the same first rows
// (goal: ratio <= 1.6), in interleaved rounds; then, untraced, the app's tasks
// over 50 ms in the 3 s after its first row, while the rest of the catalogue
// is read and drawn.
//   npm run bench:digest       (ROUNDS=9 pairs; PRODUCTS=2000 seeded products;
//                              TRACE=1: the app's rounds traced, each long task
//                              told with what ran in it and the digest's time in
//                              its worker; the profiler lengthens the tasks it
//                              measures, so the counts are the untraced ones'
//                              only without it;
//                              STUBBED=1: rounds whose digest worker answers at
//                              once, beside, to see what the digest costs;
//                              TASKS=all: the long tasks of every round;
//                              TRACE_DIR=dir: each traced round saved there)
// Prints `name: value` lines, among them `sign_in_longest_task_ms: <ms>`,
// `sign_in_tasks_over_50ms: <count>` and `sign_in_first_row_ratio: <ratio>`.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CPU_THROTTLING,
  longTasksSince,
  PAIRS,
  phoneTab,
  ratio,
  sampledSources,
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
const STUBBED = process.env.STUBBED === '1';
const FLOOR_PAGE = 'sign-in-floor.html';

/** Marks the first painted grid row (its third cell, the frame after the one that drew it). */
const MARK_FIRST_ROW = `(() => {
  const look = () => {
    if (window.__pressed && document.querySelector('[data-testid="product-cell-3"]')) {
      requestAnimationFrame(() => requestAnimationFrame(() => {
        performance.mark('first-row');
        window.__firstRowSeen(performance.now());
      }));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The digest worker replaced by one that answers every request at once with zero bytes. */
const STUB_DIGEST = `(() => {
  window.Worker = class {
    constructor() { this.onmessage = null; this.onerror = null; }
    postMessage(request) {
      setTimeout(() => this.onmessage && this.onmessage({ data: { id: request.id, hash: new Uint8Array(request.dkLen) } }), 0);
    }
    addEventListener(type, listener) { if (type === 'message') this.onmessage = listener; }
    removeEventListener() {}
    terminate() {}
  };
})()`;

/**
 * The floor: a form of two fields and a button; the press signs in, asks for
 * the catalogue with the token, parses the reply with one JSON.parse and
 * draws the first five rows of products that have a photo and an offer, as
 * plain images three to a row at the grid's cell size.
 */
const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title></head><body style="margin:0;font:16px sans-serif">
<input placeholder="E-mail" style="display:block;margin:300px auto 8px;width:300px">
<input placeholder="Senha" type="password" style="display:block;margin:0 auto 8px;width:300px">
<button style="display:block;margin:0 auto;width:300px;height:44px">Entrar</button>
<script src="/sign-in-floor.js"></script></body></html>
`;
const FLOOR_JS = `const [email, password] = document.querySelectorAll('input');
const post = (path, body, token) =>
  fetch('/api' + path, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: 'Bearer ' + token } : {}),
    },
    body: JSON.stringify(body),
  });
document.querySelector('button').addEventListener('click', async () => {
  const login = JSON.parse(await (await post('/login', { email: email.value, password: password.value })).text());
  const items = JSON.parse(await (await post('/product', {}, login.success.token)).text());
  const grid = document.createElement('div');
  grid.style.cssText = 'display:flex;flex-wrap:wrap;gap:3px;width:414px';
  items
    .filter((item) => typeof item.foto === 'string' && item.foto !== '' && Array.isArray(item.variations) && item.variations.length > 0)
    .slice(0, 15)
    .forEach((item, i) => {
      const cell = document.createElement('img');
      cell.src = item.foto;
      cell.dataset.testid = 'product-cell-' + (i + 1);
      cell.style.cssText = 'width:136px;height:136px';
      grid.append(cell);
    });
  document.body.replaceChildren(grid);
});
`;

type Round = {
  tasks: Task[];
  workerTasks: Task[];
  toFirstRowMs: number;
  sources: string[];
  /** Untraced: the tasks over 50 ms in the seconds after the first row (the rest of the catalogue). */
  laterTasks?: number[];
};

/** How long after the first row the rest of the catalogue's drawing is watched. */
const AFTER_FIRST_ROW_MS = 3000;

type Kind = 'app' | 'stubbed' | 'floor';

async function signIn(
  browser: Browser,
  sandbox: Sandbox,
  jsDir: string,
  kind: Kind,
): Promise<Round> {
  const trace = TRACE && kind === 'app';
  const { context, page, cdp } = await phoneTab(browser, {
    initScripts: [MARK_FIRST_ROW, WATCH_LONG_TASKS, ...(kind === 'stubbed' ? [STUB_DIGEST] : [])],
    network: false,
  });
  try {
    // The first row is told to the bench through a binding, not found by
    // polling: a poll is Playwright's own script run in the page, and its
    // tasks would count as the app's.
    let firstRowSeen: (at: number) => void = () => undefined;
    const firstRowAt = new Promise<number>((resolve) => {
      firstRowSeen = resolve;
    });
    await page.exposeFunction('__firstRowSeen', (at: number) => firstRowSeen(at));
    await page.goto(kind === 'floor' ? `${sandbox.url}/${FLOOR_PAGE}` : sandbox.url);
    const email = page.locator('input[placeholder="E-mail"]');
    await email.fill(sandbox.credentials.demo.email, { timeout: 60_000 });
    await page.locator('input[placeholder="Senha"]').fill(sandbox.credentials.demo.password);
    // The time a reseller takes to type an e-mail and a password (the fills
    // are instant): the form's idle work, the signed-in screens' download
    // among it, is done before he reaches for the button.
    await page.waitForTimeout(3500);
    // Found before the press: resolving a locator by role walks the whole
    // page in Playwright's injected script, a long task that is not the app's.
    const button = await page.getByRole('button', { name: 'Entrar' }).boundingBox();
    if (!button) throw new Error('the "Entrar" button is not on the screen');
    const press = async () => {
      await page.evaluate(() => {
        (window as { __pressed?: boolean }).__pressed = true;
        performance.mark('press');
      });
      // A tap sent as the phone's input, with no script of Playwright's in the page.
      await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      const firstRow = await Promise.race([
        firstRowAt,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no grid row within 60 s of the press')), 60_000),
        ),
      ]);
      const pressedAt = await page.evaluate(
        () => performance.getEntriesByName('press')[0].startTime,
      );
      return { firstRow, toFirstRowMs: firstRow - pressedAt };
    };
    if (!trace) {
      const { firstRow, toFirstRowMs } = await press();
      // The press mark is set by a script of the bench's, in a task of its own
      // before the tap: only what starts after it is the app's.
      const tasks = (await longTasksSince(page, 'press', firstRow)).map((t) => ({
        ...t,
        what: '',
        startUs: 0,
      }));
      if (kind === 'floor') return { tasks, sources: [], workerTasks: [], toFirstRowMs };
      // What follows the first row: the rest of the catalogue read and drawn.
      await page.waitForTimeout(AFTER_FIRST_ROW_MS);
      const laterTasks = (await longTasksSince(page, 'press', firstRow + AFTER_FIRST_ROW_MS))
        .filter((t) => t.startMs >= toFirstRowMs)
        .map((t) => t.durationMs);
      return { tasks, sources: [], workerTasks: [], toFirstRowMs, laterTasks };
    }
    const [{ toFirstRowMs }, events] = await traced(cdp, press);
    if (process.env.TRACE_DIR) {
      // for a look in the browser's performance panel
      writeFileSync(
        path.join(process.env.TRACE_DIR, `sign-in-${Date.now()}.json`),
        JSON.stringify({ traceEvents: events.events }),
      );
    }
    const tasks = tasksBetween(events, 'press', 'first-row', 'main', true);
    return {
      tasks,
      sources: sampledSources(
        events,
        tasks.filter((t) => t.durationMs > 50),
        jsDir,
      ),
      workerTasks: tasksBetween(events, 'press', 'first-row', 'worker'),
      toFirstRowMs,
    };
  } finally {
    await context.close();
  }
}

function report(label: string, rounds: Round[], withGoals = false): void {
  const longest = rounds.map((r) => Math.max(0, ...r.tasks.map((t) => t.durationMs)));
  const over = (ms: number) => rounds.map((r) => r.tasks.filter((t) => t.durationMs > ms).length);
  console.log(`${label}press_to_first_row_ms: ${summary(rounds.map((r) => r.toFirstRowMs))}`);
  console.log(`${label}tasks_over_100ms: ${summary(over(100))}`);
  console.log(`${label}longest_task_ms: ${summary(longest)}${withGoals ? ' (goal <= 100)' : ''}`);
  console.log(`${label}tasks_over_50ms: ${summary(over(50))}${withGoals ? ' (goal <= 1)' : ''}`);
  const later = rounds.flatMap((r) => (r.laterTasks ? [r.laterTasks] : []));
  if (later.length === rounds.length) {
    const after = `${label}after_first_row_${AFTER_FIRST_ROW_MS / 1000}s_`;
    console.log(`${after}tasks_over_50ms: ${summary(later.map((t) => t.length))}`);
    console.log(`${after}longest_task_ms: ${summary(later.map((t) => Math.max(0, ...t)))}`);
  }
}

async function main() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'sign-in-app-'));
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'sign-in-media-'));
  const databaseFile = temporaryDatabaseFile('bench-sign-in');
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebApp(appDir);
    // served by the sandbox beside the app: the same origin, the same API
    writeFileSync(path.join(appDir, FLOOR_PAGE), FLOOR_HTML);
    writeFileSync(path.join(appDir, 'sign-in-floor.js'), FLOOR_JS);
    const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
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
    browser = await launchChromium();
    // interleaved, after one unmeasured round of each
    const kinds: Kind[] = ['app', 'floor', ...(STUBBED ? (['stubbed'] as const) : [])];
    const runs: Record<Kind, Round[]> = { app: [], floor: [], stubbed: [] };
    for (let round = 0; round <= PAIRS; round += 1) {
      for (const kind of kinds) {
        const result = await signIn(browser, sandbox, jsDir, kind);
        if (round > 0) runs[kind].push(result);
      }
    }
    console.log(`cpu_throttling: ${CPU_THROTTLING}x (the page; the worker runs unthrottled)`);
    console.log(`interleaved_pairs: ${PAIRS}`);
    console.log(`catalogue_products: ${PRODUCTS}`);
    console.log(`traced: ${TRACE ? 'yes (long tasks lengthened by the profiler)' : 'no'}`);
    if (TRACE) {
      const digest = runs.app.map((r) => Math.max(0, ...r.workerTasks.map((t) => t.durationMs)));
      console.log(`digest_in_worker_ms: ${summary(digest)}`);
    }
    if (STUBBED) report('digest_stubbed_', runs.stubbed);
    // every long task of the median round, to see what it does
    const byLongest = [...runs.app].sort(
      (a, b) =>
        a.tasks.filter((t) => t.durationMs > 50).length -
        b.tasks.filter((t) => t.durationMs > 50).length,
    );
    // TASKS=all lists the long tasks of every round, the outliers' among them.
    const shown =
      process.env.TASKS === 'all' ? runs.app : [byLongest[Math.floor(byLongest.length / 2)]];
    shown.forEach((round) =>
      round.tasks
        .filter((t) => t.durationMs > 50)
        .forEach((task, i) =>
          console.log(
            `long_task${shown.length > 1 ? ` (round ${runs.app.indexOf(round) + 1})` : ''}: ${task.durationMs.toFixed(0)} ms at +${task.startMs.toFixed(0)} ms` +
              (TRACE ? `: ${task.what}; samples in ${round.sources[i] || '(none)'}` : ''),
          ),
        ),
    );
    const floor = runs.floor.map((r) => r.toFirstRowMs);
    console.log(`plain_dom_press_to_first_row_ms: ${summary(floor)}`);
    report('sign_in_', runs.app, true);
    console.log(
      `sign_in_first_row_ratio: ${ratio(
        runs.app.map((r) => r.toFirstRowMs),
        floor,
      )} (goal <= 1.6)`,
    );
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
