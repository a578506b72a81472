// What the browser benchmarks share: the phone-like tab, the export served as
// a web server sends it, interleaved rounds and their median and spread, and
// the main thread's long tasks read from a trace.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { median } from './median';
import type { Sandbox } from '../sandbox/server';
import { PHONE_SCREEN } from '../tools/chromium';

export const CPU_THROTTLING = 4;
/** Interleaved pairs of rounds: the app, then its yardstick, this many times. */
export const PAIRS = Number(process.env.ROUNDS ?? 9);
export const SLOW_NETWORK = process.env.NETWORK === 'slow';
export const NETWORK_LABEL = SLOW_NETWORK ? '1.6 Mbit/s, 150 ms latency' : 'loopback';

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
  const context = await browser.newContext(PHONE_SCREEN);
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
      'disabled-by-default-v8.cpu_profiler',
      '__metadata',
      // more categories for a closer look (TRACE_MORE=blink,loading): they slow every task a little
      ...(process.env.TRACE_MORE ? process.env.TRACE_MORE.split(',') : []),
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

export type Task = { startMs: number; durationMs: number; what: string; startUs: number };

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
  /** Leaves out the task that set the first mark (a script of the bench's own). */
  startsAfterFrom = false,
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
    (e) =>
      e.name === 'RunTask' &&
      (startsAfterFrom ? e.ts >= from : e.ts + (e.dur ?? 0) >= from) &&
      e.ts <= to,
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
    return {
      startMs: (task.ts - from) / 1000,
      durationMs: (task.dur ?? 0) / 1000,
      what,
      startUs: task.ts,
    };
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's base64 VLQ numbers. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Each generated line's segments: [column, source index], sorted by column. */
type SourceLines = { sources: string[]; lines: [number, number][][] };

type RawMap = { sources: string[]; mappings: string };

function readSourceMap(file: string): SourceLines {
  // the bundler may write an index map: a map of its own for each section of lines
  const read = JSON.parse(readFileSync(file, 'utf8')) as
    | RawMap
    | { sections: { offset: { line: number }; map: RawMap }[] };
  const sections = 'sections' in read ? read.sections : [{ offset: { line: 0 }, map: read }];
  const all: SourceLines = { sources: [], lines: [] };
  for (const { offset, map } of sections) {
    const first = all.sources.length;
    all.sources.push(...map.sources);
    let source = 0;
    map.mappings.split(';').forEach((line, i) => {
      let column = 0;
      const segments: [number, number][] = [];
      for (const raw of line.split(',')) {
        if (raw === '') continue;
        const [dColumn, dSource] = decodeSegment(raw);
        column += dColumn;
        if (dSource !== undefined) {
          source += dSource;
          segments.push([column, first + source]);
        }
      }
      all.lines[offset.line + i] = segments;
    });
  }
  return all;
}

/** "package" for node_modules, else the file of ours, for a generated position. */
function sourceAt(map: SourceLines, line: number, column: number): string {
  const segments = map.lines[line] ?? [];
  let found: number | undefined;
  for (const [at, source] of segments) {
    if (at > column) break;
    found = source;
  }
  if (found === undefined) return '(unmapped)';
  const name = map.sources[found];
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  return pkg ? pkg[1] : name.replace(/^.*?\/src\//, 'src/');
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

/**
 * Where the main thread's time went in each task, from the trace's JavaScript
 * samples mapped through the export's source maps: the files and packages
 * with the most samples, most first.
 */
export function sampledSources(trace: Trace, tasks: Task[], jsDir: string, top = 4): string[] {
  const maps = new Map<string, SourceLines | null>();
  const mapFor = (url: string) => {
    const file = url.split('/').pop() ?? '';
    if (!maps.has(file)) {
      const mapFile = path.join(jsDir, `${file}.map`);
      maps.set(file, file.endsWith('.js') && isFile(mapFile) ? readSourceMap(mapFile) : null);
    }
    return maps.get(file) ?? null;
  };
  const nodes = new Map<string, ProfileNode>();
  const samples: { ts: number; node: string }[] = [];
  const main = threadsNamed(trace, /^CrRendererMain$/);
  const starts = new Map<string, number>();
  for (const event of trace.events) {
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    const id = `${event.pid}:${(event as { id?: string }).id ?? ''}`;
    if (event.name === 'Profile' && main.has(`${event.pid}:${event.tid}`)) {
      starts.set(id, data?.startTime ?? event.ts);
    }
    if (event.name !== 'ProfileChunk' || !starts.has(id)) continue;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(`${id}/${node.id}`, node);
    let ts = starts.get(id)!;
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((sample, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: `${id}/${sample}` });
    });
    starts.set(id, ts);
  }
  return tasks.map((task) => {
    const counts = new Map<string, number>();
    const end = task.startUs + task.durationMs * 1000;
    for (const sample of samples) {
      if (sample.ts < task.startUs || sample.ts > end) continue;
      const frame = nodes.get(sample.node)?.callFrame;
      if (!frame) continue;
      const map = frame.url ? mapFor(frame.url) : null;
      const where = map
        ? sourceAt(map, frame.lineNumber, frame.columnNumber)
        : frame.functionName || '(browser)';
      counts.set(where, (counts.get(where) ?? 0) + 1);
    }
    const total = [...counts.values()].reduce((a, b) => a + b, 0) || 1;
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([where, n]) => `${where} ${Math.round((100 * n) / total)}%`)
      .join(', ');
  });
}

/**
 * In the page from its start: every main-thread task over 50 ms, as the
 * browser reports it without a profiler (a trace lengthens the tasks it
 * measures), kept in `window.__longTasks`.
 */
export const WATCH_LONG_TASKS = `(() => {
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** The page's long tasks begun at or after the mark `from` and before `toMs`, timed from the mark. */
export async function longTasksSince(
  page: Page,
  from: string,
  toMs: number,
): Promise<{ startMs: number; durationMs: number }[]> {
  // the observer is told of a task after it ends: give it a moment
  await page.waitForTimeout(300);
  return page.evaluate(
    ([mark, to]) => {
      const at = performance.getEntriesByName(mark as string)[0].startTime;
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] })
        .__longTasks;
      return tasks
        .filter((t) => t.start >= at && t.start < (to as number))
        .map((t) => ({ startMs: t.start - at, durationMs: t.duration }));
    },
    [from, toMs] as const,
  );
}

/** A bearer token of the sandbox's demo reseller, signed in from Node. */
export async function signInToken(sandbox: Sandbox): Promise<string> {
  const { email, password } = sandbox.credentials.demo;
  const reply = await fetch(`${sandbox.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await reply.json()) as { success?: { token?: string } };
  if (!body.success?.token) throw new Error(`sign-in to the sandbox failed (${reply.status})`);
  return body.success.token;
}
