import { DEFAULT_DEMO_PASSWORD } from './settings';

/**
 * How the start-up banner names the demo reseller: the published password as it is,
 * any other only as set, so that a password chosen for a shared machine is never logged.
 */
export function demoResellerLine(demo: { email: string; password: string }): string {
  return demo.password === DEFAULT_DEMO_PASSWORD
    ? `Demo reseller: ${demo.email} / ${demo.password}`
    : `Demo reseller: ${demo.email} (its password was set by SANDBOX_DEMO_PASSWORD)`;
}
