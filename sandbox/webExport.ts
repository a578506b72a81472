import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './settings';

export const DIST_DIR = path.join(REPO_ROOT, 'dist');

/** The API address the web export is built with: the page's own origin, on any port. */
export const WEB_API_URL = '/api';

/**
 * Where the browser journeys export and serve the app: dist/, or E2E_DIST_DIR so that
 * runs side by side in one checkout do not overwrite each other's export.
 */
export function journeyAppDir(): string {
  return process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : DIST_DIR;
}

/**
 * Exports the web app with its API at "/api" on the page's own origin, so the one
 * build works behind the sandbox on any port, then checks the bundle holds that
 * address. Source maps go beside the bundle (not linked from it) for the bundle-size
 * benchmark.
 */
export function exportWebApp(outDir = DIST_DIR): Promise<void> {
  console.log(
    `Exporting the web app into ${path.relative(REPO_ROOT, outDir) || '.'} (API at ${WEB_API_URL}) …`,
  );
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external'],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_API_URL: WEB_API_URL,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
        },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(path.join(outDir, 'index.html'))) resolve();
      else reject(new Error(`expo export failed (exit ${code})`));
    });
  }).then(() => assertBundledApiUrl(outDir, WEB_API_URL));
}

// The one place the address is inlined: `apiUrl: process.env.EXPO_PUBLIC_API_URL` in
// src/platform/config.ts, minified to `apiUrl:"/api"` (or `apiUrl:void 0` when unset).
const INLINED_API_URL = /\bapiUrl:(?:"([^"]*)"|'([^']*)'|(void 0))/g;

/** The API addresses the exported bundle was built with (one, unless the export is broken). */
export function bundledApiUrls(appDir: string): string[] {
  const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const name of existsSync(jsDir) ? readdirSync(jsDir) : []) {
    if (!name.endsWith('.js')) continue;
    for (const match of readFileSync(path.join(jsDir, name), 'utf8').matchAll(INLINED_API_URL)) {
      found.add(match[3] ? '(unset)' : (match[1] ?? match[2]));
    }
  }
  return [...found];
}

/** An export built for another API address than the one it is about to be served with. */
export class ExportAddressError extends Error {}

/**
 * Stops with a clear message when the export in `appDir` would call another API than
 * `expected`, e.g. one built by hand with another EXPO_PUBLIC_API_URL.
 */
export function assertBundledApiUrl(appDir: string, expected: string): void {
  const found = bundledApiUrls(appDir);
  if (found.length === 1 && found[0] === expected) return;
  const what =
    found.length === 0
      ? 'holds no API address (no "apiUrl:" in its scripts, see sandbox/webExport.ts)'
      : `calls the API at ${found.map((url) => `"${url}"`).join(' and ')}`;
  throw new ExportAddressError(
    `The web export in ${appDir} ${what}, but it is served with the API at "${expected}". ` +
      `Export it again (run without reusing the export, or delete ${appDir}).`,
  );
}
