// Builds the web's digest worker into a module holding its source, which the
// app turns into a worker at run time (src/platform/scrypt.web.ts).
//   npm run build:digest-worker
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WORKER_ENTRY = path.join(ROOT, 'src/platform/digestWorker.ts');
export const GENERATED_MODULE = path.join(ROOT, 'src/platform/digestWorkerSource.generated.ts');

/** The text of the generated module, built afresh from the worker's code. */
export async function generatedWorkerModule(): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
  });
  const source = result.outputFiles[0].text.trim();
  return (
    '// Built by `npm run build:digest-worker` from src/platform/digestWorker.ts: do not edit.\n' +
    `export const DIGEST_WORKER_SOURCE = ${JSON.stringify(source)};\n`
  );
}

export function currentWorkerModule(): string | null {
  try {
    return readFileSync(GENERATED_MODULE, 'utf8');
  } catch {
    return null;
  }
}

if (require.main === module) {
  generatedWorkerModule()
    .then((text) => {
      writeFileSync(GENERATED_MODULE, text);
      console.log(`wrote ${path.relative(ROOT, GENERATED_MODULE)} (${text.length} characters)`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
