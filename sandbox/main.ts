/*
 * Reads the settings, waits for the sandbox to start and then prints its addresses and the demo
 * reseller line. `main` is passed uncalled to `serveUntilStopped`; if the start rejects, no
 * address has been printed yet.
 */
import { demoResellerLine, serveUntilStopped } from './banner';
import { startSandbox, type Sandbox } from './server';
import { readSettings, isLoopbackHost } from './settings';

async function main(): Promise<Sandbox> {
  const settings = readSettings();
  const sandbox = await startSandbox(settings);
  console.log(`Sandbox listening on ${sandbox.url} (database ${settings.databaseFile})`);
  if (sandbox.publicUrl !== sandbox.url)
    console.log(`Links in replies point at ${sandbox.publicUrl}`);
  if (!isLoopbackHost(settings.host)) {
    console.log(
      'Reachable from other machines on this network: anyone there can use the demo accounts.',
    );
  }
  console.log(demoResellerLine(sandbox.credentials.demo));
  return sandbox;
}

serveUntilStopped(main);
