/**
 * `npm test`: every step of the suite in order. A failed step does not stop
 * the ones after it, so one run tells every failure (the other browsers'
 * journeys still run when a Chromium journey fails); the run fails if any did.
 */
import { spawnSync } from 'node:child_process';

type Step = { script: string; env?: Record<string, string> };

const STEPS: Step[] = [
  { script: 'typecheck' },
  { script: 'lint' },
  { script: 'test:doctor' },
  { script: 'test:jest' },
  { script: 'test:tree' },
  { script: 'test:phone' },
  { script: 'test:sandbox' },
  { script: 'test:e2e' },
  // The journeys' web export is reused: it was built from the same tree a moment ago.
  { script: 'test:engines', env: { E2E_REUSE_EXPORT: '1' } },
];

const results: { script: string; ok: boolean; seconds: number }[] = [];
for (const step of STEPS) {
  const started = performance.now();
  console.log(`\n=== npm run ${step.script}`);
  const run = spawnSync('npm', ['run', step.script], {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  results.push({
    script: step.script,
    ok: run.status === 0,
    seconds: (performance.now() - started) / 1000,
  });
}

console.log('\n=== npm test');
for (const { script, ok, seconds } of results) {
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${script} (${seconds.toFixed(0)} s)`);
}
if (results.some((result) => !result.ok)) process.exitCode = 1;
