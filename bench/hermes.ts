// The app's hot pure-JavaScript paths on the phone's engine beside V8: the
// catalogue's filter and grouping for 2,000 products, formatCurrency for
// 10,000 amounts, the order grouping for 1,000 orders and the digest's
// JavaScript scrypt, bundled once and run by Hermes (the CLI from npm, `-O`)
// and by Node. Hermes runs bytecode without a JIT, as on the phone; the
// phone's own scrypt is native, so its figure stands beside the OpenSSL scrypt
// that Node runs (the same routine the native module calls).
//   npm run bench:hermes            (SKIP_DIGEST=1 leaves out the two slow scrypt runs)
// Prints `name: value` lines.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const SKIP_DIGEST = process.env.SKIP_DIGEST === '1';

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hot-paths.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
    define: { SKIP_DIGEST: String(SKIP_DIGEST) },
    logLevel: 'error',
    write: false,
  });
  // Hermes 0.12 has no class syntax (the app's bundler lowers it the same way
  // for the phone); both engines run this same text.
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('lowering the classes gave no code');
  return lowered.code;
}

function run(command: string, args: string[]): Record<string, number> {
  const output = execFileSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    // Hermes warns about every global it cannot see declared; only the figures matter.
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const last = output.trim().split('\n').at(-1) ?? '';
  return JSON.parse(last) as Record<string, number>;
}

async function main() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  try {
    const file = path.join(scratch, 'hot-paths.js');
    writeFileSync(file, await bundle());
    const version = execFileSync(HERMES, ['-version'], { encoding: 'utf8' })
      .split('\n')
      .find((line) => /Hermes release version/i.test(line));
    const v8 = run(process.execPath, [file]);
    const hermes = run(HERMES, ['-O', file]);
    console.log(`hermes: ${version?.trim() ?? 'unknown'} (-O, no JIT)`);
    console.log(`v8: node ${process.version}`);
    for (const name of Object.keys(v8)) {
      const ratio = hermes[name] / v8[name];
      console.log(
        `${name}: v8 ${v8[name].toFixed(2)}, hermes ${hermes[name].toFixed(2)} (hermes/v8 ${ratio.toFixed(1)})`,
      );
    }
    if (!SKIP_DIGEST) {
      const salt = Buffer.alloc(16, 1);
      const start = performance.now();
      scryptSync('revenda123', salt, 32, { N: 2 ** 14, r: 8, p: 5, maxmem: 64 << 20 });
      console.log(
        `digest_native_openssl_scrypt_ln14_r8_p5_ms: ${(performance.now() - start).toFixed(2)}`,
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
