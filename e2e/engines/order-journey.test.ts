/**
 * The order journey, and Back and Forward through the checkout, in the two other engines a reseller's browser may be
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
import { startE2ESandbox, type E2ESandbox } from '../sandbox';
import { backAndForwardThroughTheCheckout } from './back-and-forward-journey';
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

const journeys: [string, (engine: Engine, sandbox: E2ESandbox) => Promise<void>][] = [
  ['the reseller signs in and places a boleto order', placeBoletoOrder],
  [
    "Back and Forward move through the checkout's stages, keeping what was typed",
    backAndForwardThroughTheCheckout,
  ],
];

for (const [label, launch] of engines) {
  for (const [journey, run] of journeys) {
    test(`${label}: ${journey}`, async (t) => {
      const started = performance.now();
      const sandbox = await startE2ESandbox();
      let engine: Engine | undefined;
      try {
        engine = await launch();
        await run(engine, sandbox);
        t.diagnostic(`${engine.name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
      } catch (error) {
        if (engine) {
          mkdirSync(outputDir, { recursive: true });
          const name = `${label}-${journeys.findIndex(([j]) => j === journey)}-failure.png`;
          const file = path.join(outputDir, name.toLowerCase());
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
}
