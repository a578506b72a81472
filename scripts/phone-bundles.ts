/**
 * Exports the Android and iOS bundles the way a release build makes them
 * (Hermes bytecode, offline, from an empty transform cache) and checks what
 * went into them:
 * - each bundle is Hermes bytecode, not plain JavaScript;
 * - no browser-only module reached a phone: none of the app's `.web.*`
 *   files, no react-dom,
 *   and none of the app's own modules touches `window` or `document` while
 *   it loads (inside a function, behind a platform check, is the code's own
 *   business).
 * The module list comes from the export's source map, which names every
 * module Metro put in the bundle.
 *
 * Run with `npm run test:phone`. PHONE_EXPORT_DIR keeps the exports there
 * instead of in a temporary folder that is removed afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const BROWSER_GLOBALS = new Set(['window', 'document']);

type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

function exportBundle(platform: PhonePlatform, outDir: string, scratch: string) {
  const started = performance.now();
  const logFile = path.join(scratch, `${platform}.log`);
  // Each export gets its own temporary folder, so Metro's file cache is its
  // own: empty (as --clear asks) and never shared with another export
  // running on the same machine.
  const tmp = path.join(scratch, `${platform}-tmp`);
  mkdirSync(tmp, { recursive: true });
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    '--source-maps',
    '--clear',
  ];
  return new Promise<{ seconds: number; log: string }>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(logFile, log);
      const seconds = (performance.now() - started) / 1000;
      if (code === 0) {
        resolve({ seconds, log });
      } else {
        reject(new Error(`${platform} export failed (exit ${code}):\n${log.slice(-4000)}`));
      }
    });
  });
}

function findBundle(outDir: string, platform: PhonePlatform): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(
      `${platform}: expected one Hermes bundle in ${dir}, found ${bundles.join(', ')}`,
    );
  }
  return path.join(dir, bundles[0]);
}

/** Identifiers `window`/`document` read while the module loads, with their line. */
export function browserGlobalsAtLoad(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // Code in a function or a class body runs later, if ever, and may guard itself.
    if (ts.isFunctionLike(node) || ts.isClassLike(node)) {
      return;
    }
    if (ts.isTypeNode(node) || ts.isTypeOfExpression(node)) {
      return;
    }
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        ts.isImportSpecifier(parent) ||
        ts.isVariableDeclaration(parent);
      if (!isName) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${fileName}:${line + 1} reads ${node.text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What in this bundle belongs to the browser only. */
export function browserOnlyModules(map: SourceMap): string[] {
  const problems: string[] = [];
  map.sources.forEach((source, index) => {
    const name = source.replace(/^\/+/, '');
    const isAppModule = !name.includes('node_modules/') && /\.[cm]?[jt]sx?$/.test(name);
    // Libraries may name their own .web files outright (behind their own
    // checks); the app's are only ever picked by the bundler for the browser.
    if (isAppModule && /\.web\.[cm]?[jt]sx?$/.test(name)) {
      problems.push(`${name} is a browser-only file`);
    }
    if (/(^|\/)node_modules\/react-dom\//.test(name)) {
      problems.push(`${name} is react-dom`);
    }
    const content = map.sourcesContent?.[index];
    if (isAppModule && content) {
      problems.push(...browserGlobalsAtLoad(name, content));
    }
  });
  return problems;
}

function checkBundle(outDir: string, platform: PhonePlatform) {
  const bundle = findBundle(outDir, platform);
  const bytes = readFileSync(bundle);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${platform}: ${path.basename(bundle)} is not Hermes bytecode`);
  }
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
  if (!Array.isArray(map.sources) || map.sources.length === 0) {
    throw new Error(`${platform}: the source map lists no modules`);
  }
  const appModules = map.sources.filter((s) => !s.includes('node_modules/')).length;
  if (appModules === 0) {
    throw new Error(`${platform}: the source map names none of the app's modules`);
  }
  const problems = browserOnlyModules(map);
  return { bytes: bytes.length, modules: map.sources.length, problems };
}

async function main() {
  const keep = process.env.PHONE_EXPORT_DIR;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'phone-export-'));
  const outRoot = keep ? path.resolve(keep) : scratch;
  const started = performance.now();
  let failed = false;
  try {
    const exports = await Promise.allSettled(
      PLATFORMS.map((platform) => exportBundle(platform, path.join(outRoot, platform), scratch)),
    );
    exports.forEach((result, index) => {
      const platform = PLATFORMS[index];
      if (result.status === 'rejected') {
        failed = true;
        console.error(
          String(result.reason instanceof Error ? result.reason.message : result.reason),
        );
        return;
      }
      const { bytes, modules, problems } = checkBundle(path.join(outRoot, platform), platform);
      console.log(
        `${platform}: Hermes bytecode, ${(bytes / 1024 / 1024).toFixed(2)} MB, ${modules} modules, exported in ${result.value.seconds.toFixed(1)} s`,
      );
      if (problems.length > 0) {
        failed = true;
        console.error(`${platform}: browser-only code in the phone bundle:`);
        for (const problem of problems) {
          console.error(`  ${problem}`);
        }
      }
    });
  } finally {
    if (!keep) {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  console.log(`phone bundles: ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  if (failed) {
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
