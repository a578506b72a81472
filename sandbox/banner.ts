import { DEFAULT_DEMO_PASSWORD, SettingsError } from './settings';

/**
 * How the start-up banner names the demo reseller: the published password as it is,
 * any other only as set, so that a password chosen for a shared machine is never logged.
 */
export function demoResellerLine(demo: { email: string; password: string }): string {
  return demo.password === DEFAULT_DEMO_PASSWORD
    ? `Demo reseller: ${demo.email} / ${demo.password}`
    : `Demo reseller: ${demo.email} (its password was set by SANDBOX_DEMO_PASSWORD)`;
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * Runs `start` and serves what it started until Ctrl+C or a stop signal closes it
 * (exit 0, or 1 when closing failed). A failure to start exits 1: a wrong setting,
 * or one of `plainErrors`, as its message alone, anything else with its stack.
 */
export function serveUntilStopped(
  start: () => Promise<{ close: () => Promise<void> }>,
  plainErrors: ErrorClass[] = [],
): void {
  start().then(
    (server) => {
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      const plain = [SettingsError, ...plainErrors].some((kind) => error instanceof kind);
      console.error(plain ? (error as Error).message : error);
      process.exit(1);
    },
  );
}
