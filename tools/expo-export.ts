// How every tool of the repository runs `expo export`: the journeys', the demo's
// and the benchmarks' web exports, the benchmarks' yardstick projects and the
// phone bundles, with one environment and one way to fail; and the check that a
// web export calls the API it is about to be served with.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ConfigError, resolveApiUrl } from '../src/platform/apiUrl';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');
const EXPO = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

/** The API address the web export is built with: the page's own origin, on any port. */
export const WEB_API_URL = '/api';

/**
 * Where the browser journeys export and serve the app: dist/, or E2E_DIST_DIR so that
 * runs side by side in one checkout do not overwrite each other's export.
 */
export function journeyAppDir(): string {
  return process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : DIST_DIR;
}

export type ExpoExport = {
  /** Named in the failure: "web", "android", a yardstick's name. */
  label: string;
  platform: 'web' | 'android' | 'ios';
  outDir: string;
  /** The project: the repository unless a yardstick's temporary one. */
  cwd?: string;
  /** `true` for source maps linked from the bundle, 'external' for maps beside it. */
  sourceMaps?: boolean | 'external';
  /** Starts from an empty transform cache. */
  clear?: boolean;
  /** `false` keeps a phone bundle as JavaScript instead of Hermes bytecode. */
  bytecode?: boolean;
  /** Added to the environment every export gets. */
  env?: Record<string, string>;
  /** 'inherit' shows Expo's output as it comes; 'capture' keeps it for the failure and the caller. */
  output: 'inherit' | 'capture';
};

/** A failed export, with all it printed when its output was captured. */
export class ExpoExportError extends Error {
  constructor(
    message: string,
    readonly log: string,
  ) {
    super(message);
  }
}

/**
 * Runs `expo export` offline, without telemetry, as CI would. Resolves with what it
 * printed (empty when its output was shown), or fails with the exit code and, when
 * captured, the output's last lines.
 */
export function expoExport(options: ExpoExport): Promise<{ log: string }> {
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps === 'external') args.push('--source-maps', 'external');
  else if (options.sourceMaps) args.push('--source-maps');
  if (options.clear) args.push('--clear');
  if (options.bytecode === false) args.push('--no-bytecode');
  const capture = options.output === 'capture';
  const apiUrl = options.env?.EXPO_PUBLIC_API_URL;
  if (apiUrl !== undefined) {
    try {
      checkApiUrl(apiUrl, options.platform);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, args, {
      cwd: options.cwd ?? REPO_ROOT,
      stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...options.env,
      },
    });
    let log = '';
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ log });
      else
        reject(
          new ExpoExportError(
            `${options.label} export failed (exit ${code})${capture ? `:\n${log.slice(-4000)}` : ''}`,
            log,
          ),
        );
    });
  });
}

/**
 * Refuses, before a minute of exporting, an API address the built app would refuse
 * when it starts: the app's own rule, with any origin standing in for the page's.
 */
export function checkApiUrl(apiUrl: string, platform: ExpoExport['platform']): void {
  try {
    resolveApiUrl({
      apiUrl,
      os: platform,
      origin: platform === 'web' ? 'http://127.0.0.1' : undefined,
      // `expo export` builds release JavaScript (these tools never pass --dev).
      development: false,
    });
  } catch (error) {
    if (error instanceof ConfigError) throw new ExportAddressError(error.message);
    throw error;
  }
}

/**
 * Exports the web app with its API at "/api" on the page's own origin, so the one
 * build works behind the sandbox on any port, then checks the bundle holds that
 * address. Source maps go beside the bundle (not linked from it) for the bundle-size
 * benchmark.
 */
export async function exportWebApp(outDir = DIST_DIR): Promise<void> {
  console.log(
    `Exporting the web app into ${path.relative(REPO_ROOT, outDir) || '.'} (API at ${WEB_API_URL}) …`,
  );
  await expoExport({
    label: 'web',
    platform: 'web',
    outDir,
    sourceMaps: 'external',
    env: { EXPO_PUBLIC_API_URL: WEB_API_URL },
    output: 'inherit',
  });
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`expo export wrote no index.html into ${outDir}`);
  }
  assertBundledApiUrl(outDir, WEB_API_URL);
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
      ? 'holds no API address (no "apiUrl:" in its scripts, see tools/expo-export.ts)'
      : `calls the API at ${found.map((url) => `"${url}"`).join(' and ')}`;
  throw new ExportAddressError(
    `The web export in ${appDir} ${what}, but it is served with the API at "${expected}". ` +
      `Export it again (run without reusing the export, or delete ${appDir}).`,
  );
}
