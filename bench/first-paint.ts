// First contentful paint of the exported web app beside the blank SDK app with
// the same navigation libraries, both exported in this run from the same
// node_modules and served from loopback, in Chromium with the CPU slowed down
// four times like a modest phone (goal: ratio <= 1.15). Files go out gzipped,
// as a web server sends them; NETWORK=slow also holds the link to 1.6 Mbit/s
// with 150 ms of latency, where the download's size shows.
//   npm run bench:first-paint      (ROUNDS=5 by default)
// Prints `name: value` lines.
import { chromium, type Browser } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBlankApp } from './tempProject';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { exportWebApp } from '../sandbox/webExport';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLING = 4;
const SLOW_NETWORK = process.env.NETWORK === 'slow';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** The export's files on a loopback port; any other path is the page itself. */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const wanted = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(wanted));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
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
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}

/** One cold load: milliseconds from navigation to the first contentful paint. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 736 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    if (SLOW_NETWORK) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'first-paint-app-'));
  const blank = await exportBlankApp();
  let browser: Browser | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    await exportWebApp(appDir);
    const app = await serve(appDir);
    const bare = await serve(blank.dist);
    servers.push(app, bare);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // one unmeasured load of each, so neither pays for the browser's own start
    await firstPaint(browser, app.url);
    await firstPaint(browser, bare.url);
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      appTimes.push(await firstPaint(browser, app.url));
      blankTimes.push(await firstPaint(browser, bare.url));
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`cpu_throttling: ${CPU_THROTTLING}x`);
    console.log(`network: ${SLOW_NETWORK ? '1.6 Mbit/s, 150 ms latency' : 'loopback'}`);
    console.log(
      `fcp_app_ms: ${median(appTimes).toFixed(0)} (median of ${ROUNDS}: ${list(appTimes)})`,
    );
    console.log(
      `fcp_blank_app_ms: ${median(blankTimes).toFixed(0)} (median of ${ROUNDS}: ${list(blankTimes)})`,
    );
    console.log(`fcp_ratio: ${(median(appTimes) / median(blankTimes)).toFixed(2)} (goal <= 1.15)`);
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
