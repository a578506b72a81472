// When the reseller can first type: the moment the login form's e-mail field is
// visible and takes the focus, beside the first contentful paint, in the
// exported web app, against the blank SDK app with the same navigation
// libraries (its first text is its first contentful paint). The app keeps its
// logo on screen at least 1.5 s before the form, so the floor is the blank
// app's first text + 1,500 ms (goal: ratio <= 1.05, on loopback and on the
// slow link). Both are exported in this run from the same node_modules, served
// gzipped from loopback, in Chromium with the CPU slowed down four times.
//   npm run bench:first-paint          (loopback; ROUNDS=9 interleaved pairs)
//   NETWORK=slow npm run bench:first-paint   (1.6 Mbit/s, 150 ms latency)
// Prints `name: value` lines; the last is `login_field_ratio: <ratio>`.
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CPU_THROTTLING,
  interleaved,
  NETWORK_LABEL,
  PAIRS,
  phoneTab,
  ratio,
  serveExports,
  summary,
} from './measure';
import { median } from './median';
import { exportBlankApp } from './tempProject';
import { launchChromium } from '../tools/chromium';
import { exportWebApp } from '../tools/expo-export';

/**
 * In the page from its start: on every frame, whether the e-mail field is on
 * screen (laid out inside the window, nothing of it transparent or hidden)
 * and takes the focus; the frame's time is kept the first time it does.
 */
const WATCH_FIELD = `(() => {
  const watch = () => {
    const field = document.querySelector('input[placeholder="E-mail"]');
    if (field) {
      const box = field.getBoundingClientRect();
      let shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      for (let node = field; shown && node instanceof Element; node = node.parentElement) {
        const style = getComputedStyle(node);
        shown = style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
      }
      if (shown && !field.disabled) {
        const before = document.activeElement;
        field.focus({ preventScroll: true });
        const focusable = document.activeElement === field;
        field.blur();
        if (before instanceof HTMLElement) before.focus({ preventScroll: true });
        if (focusable) {
          window.__fieldReady = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/** The start screen's shortest stay, before the form may show. */
const START_PAUSE_MS = 1500;

type Load = { fcp: number; field: number };

/** One cold load; `field` waits for the login form (the app) or is the first paint (the blank app). */
async function load(browser: Browser, url: string, waitForField: boolean): Promise<Load> {
  const { context, page } = await phoneTab(browser, { initScripts: [WATCH_FIELD] });
  try {
    await page.goto(url);
    const fcp = (await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 120_000 },
      )
    ).jsonValue()) as number;
    if (!waitForField) return { fcp, field: fcp };
    const field = (await (
      await page.waitForFunction(
        () => (window as { __fieldReady?: number }).__fieldReady,
        undefined,
        {
          timeout: 120_000,
          polling: 100,
        },
      )
    ).jsonValue()) as number;
    return { fcp, field };
  } finally {
    await context.close();
  }
}

async function main() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'first-paint-app-'));
  const blank = await exportBlankApp();
  let browser: Browser | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    await exportWebApp(appDir);
    const app = await serveExports([appDir]);
    const bare = await serveExports([blank.dist]);
    servers.push(app, bare);
    browser = await launchChromium();
    const runs = await interleaved(
      () => load(browser!, `${app.url}/`, true),
      () => load(browser!, `${bare.url}/`, false),
    );
    const fieldTimes = runs.app.map((r) => r.field);
    const floors = runs.floor.map((r) => r.fcp + START_PAUSE_MS);
    console.log(`cpu_throttling: ${CPU_THROTTLING}x`);
    console.log(`network: ${NETWORK_LABEL}`);
    console.log(`interleaved_pairs: ${PAIRS}`);
    console.log(`fcp_app_ms: ${summary(runs.app.map((r) => r.fcp))}`);
    console.log(`fcp_blank_app_ms: ${summary(runs.floor.map((r) => r.fcp))}`);
    console.log(
      `fcp_ratio: ${ratio(
        runs.app.map((r) => r.fcp),
        runs.floor.map((r) => r.fcp),
      )}`,
    );
    console.log(`login_field_visible_focusable_ms: ${summary(fieldTimes)}`);
    console.log(`floor_blank_first_text_plus_${START_PAUSE_MS}_ms: ${summary(floors)}`);
    console.log(
      `login_field_after_fcp_ms: ${median(runs.app.map((r) => r.field - r.fcp)).toFixed(0)}`,
    );
    console.log(`login_field_ratio: ${ratio(fieldTimes, floors)} (goal <= 1.05)`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    blank.remove();
    rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
