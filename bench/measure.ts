// What the browser benchmarks share: the phone-like tab, the export served as
// a web server sends it, interleaved rounds and their median and spread, and
// the main thread's long tasks read from a trace.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const CPU_THROTTLING = 4;
/** Interleaved pairs of rounds: the app, then its yardstick, this many times. */
export const PAIRS = Number(process.env.ROUNDS ?? 9);
export const SLOW_NETWORK = process.env.NETWORK === 'slow';
export const NETWORK_LABEL = SLOW_NETWORK ? '1.6 Mbit/s, 150 ms latency' : 'loopback';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (spread min–max; every round)" for a figure's line. */
export function summary(values: number[], digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))} (spread ${f(Math.min(...values))}–${f(Math.max(...values))}; rounds ${values.map(f).join(' ')})`;
}

/** The ratio of medians, with the spread of the pairs' own ratios. */
export function ratio(app: number[], floor: number[]): string {
  const pairs = app.map((a, i) => a / floor[i]);
  return `${(median(app) / median(floor)).toFixed(2)} (pair ratios ${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})`;
}

/** Runs `app` and `floor` one after the other, `PAIRS` times, after one unmeasured round of each. */
export async function interleaved<T>(
  app: () => Promise<T>,
  floor: () => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  await app();
  await floor();
  const result = { app: [] as T[], floor: [] as T[] };
  for (let round = 0; round < PAIRS; round += 1) {
    result.app.push(await app());
    result.floor.push(await floor());
  }
  return result;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

export type Site = { url: string; close: () => Promise<void> };

/**
 * Static exports on one loopback port, gzipped as a web server sends them:
 * `pages` maps a path to the export whose index.html it answers with (any
 * other path that is no file gets the first export's), the hashed files of
 * every export are found from the root, and `proxy` sends the paths under its
 * prefixes on to another server.
 */
export function serveExports(
  dirs: string[],
  options: { pages?: Record<string, string>; proxy?: { prefixes: string[]; target: string } } = {},
): Promise<Site> {
  const { pages = {}, proxy } = options;
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (proxy && proxy.prefixes.some((p) => url.startsWith(p))) {
      const forwarded = http.request(
        `${proxy.target}${url}`,
        { method: req.method, headers: { ...req.headers, host: new URL(proxy.target).host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forwarded.on('error', () => res.destroy());
      req.pipe(forwarded);
      return;
    }
    const wanted = path.normalize(decodeURIComponent(url.split('?')[0]));
    const file =
      (pages[wanted] && path.join(pages[wanted], 'index.html')) ??
      dirs.map((d) => path.join(d, wanted)).find((f, i) => f.startsWith(dirs[i]) && isFile(f)) ??
      path.join(dirs[0], 'index.html');
    const body = readFileSync(file);
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipSync(body) : body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

export type PhoneTab = { context: BrowserContext; page: Page; cdp: CDPSession };

/** A fresh phone-sized tab, its CPU slowed down, and the slow link when NETWORK=slow. */
export async function phoneTab(
  browser: Browser,
  options: { initScripts?: string[]; network?: boolean } = {},
): Promise<PhoneTab> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message.slice(0, 300)}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (options.network ?? SLOW_NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return { context, page, cdp };
}

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

export type Trace = { events: TraceEvent[] };

/** Records a trace of everything the tab does while `work` runs. */
export async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, Trace]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      '__metadata',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return [result, { events }];
}

export type Task = { startMs: number; durationMs: number; what: string };

/** Trace times are microseconds of the same clock as performance.now()'s origin, shifted. */
function threadsNamed(trace: Trace, pattern: RegExp): Set<string> {
  return new Set(
    trace.events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && pattern.test(e.args?.name ?? ''))
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/**
 * The tasks of the page's main thread (or its workers) between two marks
 * (`performance.mark` names), each with its start from the first mark and
 * what ran in it (the top-level events inside the task).
 */
export function tasksBetween(
  trace: Trace,
  fromMark: string,
  toMark: string,
  thread: 'main' | 'worker' = 'main',
): Task[] {
  const marks = trace.events.filter((e) => e.cat.includes('blink.user_timing') || e.ph === 'R');
  const at = (name: string) => marks.find((e) => e.name === name)?.ts;
  const threads = threadsNamed(trace, thread === 'main' ? /^CrRendererMain$/ : /Worker/);
  const from = at(fromMark);
  const to = at(toMark);
  if (from === undefined || to === undefined) {
    throw new Error(`marks ${fromMark} and ${toMark} are not both in the trace`);
  }
  const onThread = trace.events.filter((e) => threads.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = onThread.filter(
    (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onThread
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 1000)
      .filter((e) =>
        /^(EventDispatch|TimerFire|FunctionCall|FireAnimationFrame|XHRReadyStateChange|Layout|UpdateLayoutTree|Paint|ParseHTML|EvaluateScript|v8\.compile|RunMicrotasks|HandlePostMessage)$/.test(
          e.name,
        ),
      );
    const what = inside
      .slice(0, 4)
      .map((e) => {
        const data = e.args?.data ?? {};
        const detail = data.type ?? data.functionName ?? data.url ?? '';
        return `${e.name}${detail ? `(${String(detail).split('/').pop()})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}ms`;
      })
      .join(', ');
    return { startMs: (task.ts - from) / 1000, durationMs: (task.dur ?? 0) / 1000, what };
  });
}
