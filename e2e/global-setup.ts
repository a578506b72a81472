/*
 * Gets a run ready before its tests, exporting the web app afresh unless E2E_REUSE_EXPORT is '1'
 * and an index.html is already in place.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateAllPhotos } from '../sandbox/photos/all';
import { progress } from '../sandbox/progress';
import { readSettings } from '../sandbox/settings';
import { chromiumPath } from '../tools/chromium';
import {
  assertBundledApiUrl,
  exportWebApp,
  journeyAppDir,
  WEB_API_URL,
} from '../tools/expo-export';

/** Once per run: check the browser, export the web app, draw the catalogue's photos. */
export default async function globalSetup(): Promise<void> {
  chromiumPath();
  const appDir = journeyAppDir();
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(path.join(appDir, 'index.html'))) {
    console.log(`E2E_REUSE_EXPORT=1: using the web export already in ${appDir}`);
    // A reused bundle may have been exported for another API address, so it is checked before the
    // tests rely on it.
    assertBundledApiUrl(appDir, WEB_API_URL);
  } else {
    await exportWebApp(appDir);
  }
  await generateAllPhotos(readSettings({}).mediaDir, progress("Drawing the catalogue's photos"));
}
