import { demoResellerLine } from './banner';
import { startSandbox } from './server';
import { readSettings, SettingsError, isLoopbackHost } from './settings';

async function main(): Promise<void> {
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
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
