// `npm run demo`: exports the web app, then serves it and the sandbox's API from one
// origin. DEMO_SKIP_EXPORT=1 reuses dist/; HOST, PORT and SANDBOX_DB as for the sandbox.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { demoResellerLine, serveUntilStopped } from '../sandbox/banner';
import { generateAllPhotos } from '../sandbox/photos/all';
import { progress } from '../sandbox/progress';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { isLoopbackHost, readSettings } from '../sandbox/settings';
import {
  assertBundledApiUrl,
  DIST_DIR,
  ExportAddressError,
  exportWebApp,
  WEB_API_URL,
} from '../tools/expo-export';

/**
 * Flattens the address lists of all network interfaces and keeps the IPv4 entries that are not
 * internal, so loopback drops out. A machine with no such interface gives an empty list, and main
 * then prints no address lines.
 */
function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${port}`);
}

async function main(): Promise<Sandbox> {
  const settings = readSettings();
  // Both conditions must hold: with the flag set but no index.html in dist/, a fresh export is
  // made. Only the exact value 1 counts, so "true" exports again.
  if (process.env.DEMO_SKIP_EXPORT === '1' && existsSync(path.join(DIST_DIR, 'index.html'))) {
    console.log('Using the web export already in dist/.');
    // A reused export was built by an earlier run, so its bundled API address is checked before
    // the sandbox starts serving it.
    assertBundledApiUrl(DIST_DIR, WEB_API_URL);
  } else {
    await exportWebApp(DIST_DIR);
  }
  await generateAllPhotos(settings.mediaDir, progress("Drawing the catalogue's photos"));
  console.log(`Starting the sandbox (database ${settings.databaseFile}) …`);
  // appDir comes after the spread, so it wins over any appDir in the settings.
  const sandbox = await startSandbox({ ...settings, appDir: DIST_DIR });
  // Read from the started sandbox's own URL, so the network addresses below carry the port it
  // reports.
  const port = Number(new URL(sandbox.url).port);
  const { demo } = sandbox.credentials;
  console.log('');
  console.log(`Tavrelo Revenda demo: ${sandbox.url}`);
  if (!isLoopbackHost(settings.host)) {
    for (const address of lanAddresses(port)) console.log(`  on this network: ${address}`);
    console.log('  Anyone on this network can open it and sign in with the demo account.');
    console.log(
      `  Links in replies point at ${sandbox.publicUrl} (SANDBOX_PUBLIC_URL changes it).`,
    );
  }
  console.log(demoResellerLine(demo));
  console.log(`Data: ${settings.databaseFile} (delete it to start again from the seed)`);
  console.log('Press Ctrl+C to stop.');
  return sandbox;
}

serveUntilStopped(main, [ExportAddressError]);
