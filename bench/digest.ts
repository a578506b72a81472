// The sign-in as the reseller lives it: in the exported web app against the
// sandbox, from the press of "Entrar" to the first painted row of the
// catalogue grid, with the CPU slowed down four times. A trace of each round
// gives every main-thread task over 50 ms and what ran in it (goal: none over
// 100 ms, at most one over 50 ms), and the password digest's own time in its
// worker. Interleaved with rounds whose digest worker is stubbed (it answers at
// once), so what the digest itself costs the page shows beside the rest.
//   npm run bench:digest       (ROUNDS=9 pairs; PRODUCTS=2000 seeded products;
//                              TASKS=all: the long tasks of every round;
//                              TRACE_DIR=dir: each round's trace saved there)
// Prints `name: value` lines, among them `sign_in_longest_task_ms: <ms>` and
// `sign_in_tasks_over_50ms: <count>`.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CPU_THROTTLING,
  interleaved,
  PAIRS,
  phoneTab,
  sampledSources,
  summary,
  tasksBetween,
  traced,
  type Task,
} from './measure';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { readSettings, temporaryDatabaseFile } from '../sandbox/settings';
import { launchChromium } from '../tools/chromium';
import { exportWebApp } from '../tools/expo-export';

const PRODUCTS = Number(process.env.PRODUCTS ?? 2000);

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

type Round = { tasks: Task[]; workerTasks: Task[]; toFirstRowMs: number; sources: string[] };

async function signIn(
  browser: Browser,
  sandbox: Sandbox,
  jsDir: string,
  stubbed: boolean,
): Promise<Round> {
  const { context, page, cdp } = await phoneTab(browser, {
    initScripts: stubbed ? [MARK_FIRST_ROW, STUB_DIGEST] : [MARK_FIRST_ROW],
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
    await page.goto(sandbox.url);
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
    const [toFirstRowMs, trace] = await traced(cdp, async () => {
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
      return firstRow - pressedAt;
    });
    if (process.env.TRACE_DIR && !stubbed) {
      // for a look in the browser's performance panel
      writeFileSync(
        path.join(process.env.TRACE_DIR, `sign-in-${Date.now()}.json`),
        JSON.stringify({ traceEvents: trace.events }),
      );
    }
    // The press mark is set by a script of the bench's, in a task of its own
    // before the tap: only what starts after it is the app's.
    const tasks = tasksBetween(trace, 'press', 'first-row', 'main', true);
    return {
      tasks,
      sources: sampledSources(
        trace,
        tasks.filter((t) => t.durationMs > 50),
        jsDir,
      ),
      workerTasks: tasksBetween(trace, 'press', 'first-row', 'worker'),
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
}

async function main() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'sign-in-app-'));
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'sign-in-media-'));
  const databaseFile = temporaryDatabaseFile('bench-sign-in');
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebApp(appDir);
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
    const runs = await interleaved(
      () => signIn(browser!, sandbox!, jsDir, false),
      () => signIn(browser!, sandbox!, jsDir, true),
    );
    console.log(`cpu_throttling: ${CPU_THROTTLING}x (the page; the worker runs unthrottled)`);
    console.log(`interleaved_pairs: ${PAIRS}`);
    console.log(`catalogue_products: ${PRODUCTS}`);
    const digest = runs.app.map((r) => Math.max(0, ...r.workerTasks.map((t) => t.durationMs)));
    console.log(`digest_in_worker_ms: ${summary(digest)}`);
    report('digest_stubbed_', runs.floor);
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
            `long_task${shown.length > 1 ? ` (round ${runs.app.indexOf(round) + 1})` : ''}: ${task.durationMs.toFixed(0)} ms at +${task.startMs.toFixed(0)} ms: ${task.what}; samples in ${round.sources[i] || '(none)'}`,
          ),
        ),
    );
    report('sign_in_', runs.app, true);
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
