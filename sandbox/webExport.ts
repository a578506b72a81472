import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './settings';

export const DIST_DIR = path.join(REPO_ROOT, 'dist');

/**
 * Where the browser journeys export and serve the app: dist/, or E2E_DIST_DIR so that
 * runs side by side in one checkout do not overwrite each other's export.
 */
export function journeyAppDir(): string {
  return process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : DIST_DIR;
}

/**
 * Exports the web app with its API at "/api" on the page's own origin, so the one
 * build works behind the sandbox on any port. Source maps go beside the bundle
 * (not linked from it) for the bundle-size benchmark.
 */
export function exportWebApp(outDir = DIST_DIR): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external'],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_API_URL: '/api',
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
  });
}
