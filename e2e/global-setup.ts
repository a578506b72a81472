import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateAllPhotos } from '../sandbox/photos/all';
import { readSettings } from '../sandbox/settings';
import { exportWebApp, journeyAppDir } from '../sandbox/webExport';
import { chromiumPath } from './chromium';

/** Once per run: check the browser, export the web app, draw the catalogue's photos. */
export default async function globalSetup(): Promise<void> {
  chromiumPath();
  const appDir = journeyAppDir();
  if (process.env.E2E_BUILD_FRESH === '1' && existsSync(path.join(appDir, 'index.html'))) {
    console.log(`E2E_BUILD_FRESH=1: using the web export already in ${appDir}`);
  } else {
    await exportWebApp(appDir);
  }
  await generateAllPhotos(readSettings({}).mediaDir);
}
