// How long the browser build takes to compute the password digest stored at
// sign-in, and whether the main thread stays responsive meanwhile (goal: no
// task over 50 ms in any round, the first one, which starts the worker,
// included), on a CPU slowed down four times like a modest phone.
//   npm run bench:digest            (ROUNDS=5 by default)
// Prints `name: value` lines.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLING = 4;
const PASSWORD = 'revenda123';
const PAGE_URL = 'http://digest.bench.invalid/';

/** The app's digest module as the web build has it, exposed on `window`. */
async function bundleDigest(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { makePasswordDigest, verifyPasswordDigest } from './src/platform/passwordDigest';
        window.__digest = { makePasswordDigest, verifyPasswordDigest };
      `,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    // The web build's platform files first, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    write: false,
    plugins: [
      {
        // expo-crypto's web build draws its random bytes from crypto.getRandomValues;
        // this does the same without pulling in the native-module layer.
        name: 'expo-crypto-web',
        setup(builder) {
          builder.onResolve({ filter: /^expo-crypto$/ }, () => ({
            path: 'expo-crypto',
            namespace: 'shim',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'shim' }, () => ({
            contents:
              'export function getRandomBytes(n) { return crypto.getRandomValues(new Uint8Array(n)); }',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

type Round = {
  makeMs: number;
  verifyMs: number;
  verified: boolean;
  /** Duration and start of each task over 50 ms, the start relative to the digest's. */
  longTasks: { durationMs: number; atMs: number }[];
  maxFrameGapMs: number;
  cost: string;
};

/** Runs in the page: one sign-in digest and one check of it, watched by a long-task observer and a frame loop. */
async function measureRound(password: string): Promise<Round> {
  type DigestModule = {
    makePasswordDigest(p: string): Promise<string>;
    verifyPasswordDigest(p: string, d: string): Promise<boolean>;
  };
  const digestModule = (window as unknown as { __digest: DigestModule }).__digest;
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => {
    seen.push(...list.getEntries());
  });
  observer.observe({ type: 'longtask' });

  let frames = true;
  let lastFrame = performance.now();
  let maxFrameGapMs = 0;
  const onFrame = (now: number) => {
    maxFrameGapMs = Math.max(maxFrameGapMs, now - lastFrame);
    lastFrame = now;
    if (frames) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  await new Promise((resolve) => setTimeout(resolve, 100));
  maxFrameGapMs = 0;

  const t0 = performance.now();
  const digest = await digestModule.makePasswordDigest(password);
  const t1 = performance.now();
  const verified = await digestModule.verifyPasswordDigest(password, digest);
  const t2 = performance.now();

  // Long-task entries are delivered a little after the task ends.
  await new Promise((resolve) => setTimeout(resolve, 200));
  frames = false;
  observer.disconnect();
  const longTasks = seen
    .filter((entry) => entry.startTime + entry.duration >= t0 && entry.startTime <= t2)
    .map((entry) => ({ durationMs: entry.duration, atMs: entry.startTime - t0 }));
  return {
    makeMs: t1 - t0,
    verifyMs: t2 - t1,
    verified,
    longTasks,
    maxFrameGapMs,
    cost: digest.split('$')[1],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (n: number) => n.toFixed(1);

async function main() {
  const script = await bundleDigest();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 736 } });
    // A page with an origin of its own, as the app has, answered without a server.
    await page.route(`${PAGE_URL}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body>digest</body></html>',
      }),
    );
    await page.goto(PAGE_URL);
    // tsx names functions through a helper that the page does not have; the
    // count of workers started shows the digest went off the page's thread.
    await page.addScriptTag({
      content: `window.__name = (fn) => fn;
        window.__workersStarted = 0;
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(...args) { super(...args); window.__workersStarted += 1; }
        };`,
    });
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      rounds.push(await page.evaluate(measureRound, PASSWORD));
    }
    if (!rounds.every((round) => round.verified)) {
      throw new Error('a digest did not verify against its own password');
    }
    const longTasks = rounds.flatMap((round, index) =>
      round.longTasks.map((task) => ({ ...task, round: index + 1 })),
    );
    const longest = longTasks.reduce<(typeof longTasks)[number] | null>(
      (best, task) => (!best || task.durationMs > best.durationMs ? task : best),
      null,
    );
    const make = rounds.map((round) => round.makeMs);
    const verify = rounds.map((round) => round.verifyMs);

    console.log(`cpu_throttling: ${CPU_THROTTLING}x`);
    console.log(`rounds: ${ROUNDS}`);
    console.log(`digest_cost: ${rounds[0].cost}`);
    console.log(`digest_at_sign_in_ms_median: ${fmt(median(make))}`);
    console.log(`digest_at_sign_in_ms_max: ${fmt(Math.max(...make))}`);
    console.log(`digest_check_ms_median: ${fmt(median(verify))}`);
    // The observer only reports tasks over 50 ms: 0 means none was that long.
    console.log(`longest_task_ms: ${fmt(longest?.durationMs ?? 0)}`);
    if (longest) {
      console.log(`longest_task_round: ${longest.round}`);
      console.log(`longest_task_started_at_ms: ${fmt(longest.atMs)}`);
    }
    console.log(`tasks_over_50ms: ${longTasks.length}`);
    const clean = rounds.filter((round) => round.longTasks.length === 0).length;
    console.log(`rounds_without_task_over_50ms: ${clean}/${ROUNDS}`);
    console.log(
      `digest_workers_started: ${await page.evaluate(() => (window as unknown as { __workersStarted: number }).__workersStarted)}`,
    );
    console.log(
      `max_frame_gap_ms: ${fmt(Math.max(...rounds.map((round) => round.maxFrameGapMs)))}`,
    );
    console.log(`goal_no_task_over_50ms: ${longTasks.length === 0 ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
