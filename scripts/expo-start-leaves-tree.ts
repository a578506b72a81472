/**
 * `npx expo start`, the README's everyday command, must leave every file of
 * the project as it was: Expo rewrites tsconfig.json, adds files or edits
 * .gitignore when the project's configuration disagrees with what it expects,
 * and a tree that changes under a developer's feet fails lint and review.
 *
 * The project's files (tracked and not ignored) are copied into a temporary
 * git repository beside a link to node_modules and committed there; the dev
 * server is started offline on 127.0.0.1 for a few seconds and stopped; then
 * the copy's `git status` must be empty. The copy keeps the real tree safe
 * from whatever the server writes.
 *
 * Run with `npm run test:tree` (part of `npm test`).
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../tools/local';

const root = path.resolve(__dirname, '..');

// Long enough for the server to finish its start-up work (type setup, the
// .gitignore and tsconfig checks) after it says it is waiting for a phone.
const SETTLE_MS = 4000;
// A hang, not slowness: a busy machine may take a minute to start Metro.
const START_LIMIT_MS = 180_000;

function git(cwd: string, args: string[]): string {
  return execFileSync(
    'git',
    ['-c', 'user.name=tree-check', '-c', 'user.email=tree-check@localhost', ...args],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** The project's files as a checkout would have them: tracked, and new ones not ignored. */
function projectFiles(dir: string): string[] {
  return git(dir, ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter(Boolean);
}

/** A committed copy of `source`'s files in a fresh git repository, node_modules linked. */
export function copyProject(source: string, into: string): void {
  for (const file of projectFiles(source)) {
    const target = path.join(into, file);
    mkdirSync(path.dirname(target), { recursive: true });
    cpSync(path.join(source, file), target, { dereference: false });
  }
  symlinkSync(path.join(source, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  git(into, ['init', '-q']);
  // a link is a file to git, so the .gitignore's "node_modules/" does not cover it
  writeFileSync(path.join(into, '.git', 'info', 'exclude'), '/node_modules\n');
  git(into, ['add', '-A']);
  git(into, ['commit', '-q', '--no-verify', '-m', 'copy']);
}

/** What changed in the copy since its commit: `git status --porcelain` lines. */
export function treeChanges(dir: string): string[] {
  return git(dir, ['status', '--porcelain', '--untracked-files=all']).split('\n').filter(Boolean);
}

/** Starts `expo start` in `dir`, waits until it serves and a little more, then stops it. */
export async function runExpoStart(dir: string): Promise<string> {
  const port = await freePort();
  const child = spawn('npx', ['expo', 'start', '--localhost', '--port', String(port)], {
    cwd: dir,
    // its own process group, so stopping it stops Metro's workers too
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // no attempt to fetch the standalone debugger shell on start
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const stop = () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    const ready = await Promise.race([
      (async () => {
        while (!/Waiting on http/.test(log)) {
          if (child.exitCode !== null) return false;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        return true;
      })(),
      exited.then(() => false),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), START_LIMIT_MS).unref()),
    ]);
    if (!ready) {
      throw new Error(`expo start did not come up:\n${log.slice(-4000)}`);
    }
    const status = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.text());
    if (!status.includes('packager-status:running')) {
      throw new Error(`expo start answered /status with "${status.slice(0, 200)}"`);
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  } finally {
    stop();
    await exited;
  }
  return log;
}

async function main() {
  const started = performance.now();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tree-check-'));
  try {
    const copy = path.join(scratch, 'app');
    mkdirSync(copy);
    copyProject(root, copy);
    const log = await runExpoStart(copy);
    const changes = treeChanges(copy);
    // the app has no file-based router; a guess at one means its configuration is off
    if (/root directory for Expo Router/.test(log)) {
      changes.push(`expo start looked for a router: ${/.*Expo Router.*/.exec(log)?.[0]}`);
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (changes.length > 0) {
      console.error('`npx expo start` changed the project or its configuration is off:');
      for (const line of changes) console.error(`  ${line}`);
      const diff = git(copy, ['diff']);
      if (diff) console.error(diff);
      console.error(`what it printed:\n${log}`);
      process.exitCode = 1;
      return;
    }
    console.log(`expo start: the tree is unchanged (${seconds} s)`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
