/**
 * The order journey in the two other engines a reseller's browser may be
 * built on: WebKit (every browser on an iPhone) and Firefox, each against its
 * own sandbox with a fresh database. The web export is made once, as for the
 * Chromium journeys (E2E_REUSE_EXPORT=1 reuses theirs).
 *
 * Run with `npm run test:engines` (under xvfb-run, for WebKitGTK's display).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

import globalSetup from '../global-setup';
import { startE2ESandbox } from '../sandbox';
import type { Engine } from './engine';
import { launchFirefox } from './firefox';
import { placeBoletoOrder } from './order-journey';
import { launchWebKit } from './webkit';

const outputDir = path.resolve(process.env.E2E_OUTPUT_DIR ?? 'test-results', 'engines');

before(async () => {
  await globalSetup();
});

const engines: [string, () => Promise<Engine>][] = [
  ['WebKit', launchWebKit],
  ['Firefox', launchFirefox],
];

for (const [label, launch] of engines) {
  test(`${label}: the reseller signs in and places a boleto order`, async (t) => {
    const started = performance.now();
    const sandbox = await startE2ESandbox();
    let engine: Engine | undefined;
    try {
      engine = await launch();
      await placeBoletoOrder(engine, sandbox);
      t.diagnostic(`${engine.name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      if (engine) {
        mkdirSync(outputDir, { recursive: true });
        const file = path.join(outputDir, `${label.toLowerCase()}-failure.png`);
        await engine.screenshot(file).then(
          () => t.diagnostic(`screenshot: ${file}`),
          () => undefined,
        );
      }
      throw error;
    } finally {
      await engine?.close();
      await sandbox.close();
    }
  });
}
