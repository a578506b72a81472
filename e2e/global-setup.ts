import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateAllPhotos } from '../sandbox/photos/all';
import { readSettings } from '../sandbox/settings';
import { DIST_DIR, exportWebApp } from '../sandbox/webExport';
import { chromiumPath } from './chromium';

/** Once per run: check the browser, export the web app, draw the catalogue's photos. */
export default async function globalSetup(): Promise<void> {
  chromiumPath();
  if (process.env.E2E_BUILD_FRESH === '1' && existsSync(path.join(DIST_DIR, 'index.html'))) {
    console.log('E2E_BUILD_FRESH=1: using the web export already in dist/');
  } else {
    await exportWebApp(DIST_DIR);
  }
  await generateAllPhotos(readSettings({}).mediaDir);
}
