import { tmpdir } from 'node:os';
import path from 'node:path';

// Everything the sandbox can be told from outside, read once from the environment.
export type SandboxSettings = {
  host: string;
  port: number;
  /** SQLite file; created and seeded when missing. */
  databaseFile: string;
  /** Test-only routes (reset, recovery codes, faults). Never on a non-loopback host. */
  control: boolean;
  /** Directory of the exported web app to serve next to /api, if any. */
  appDir: string | undefined;
  /** Where generated photos are cached. */
  mediaDir: string;
  /**
   * Origin used in links the app opens (boleto pages, photos, trainings), and accepted
   * as the sandbox's own Host and Origin. Unset: the listening address, or this
   * machine's first network address when listening on every interface.
   */
  publicUrl: string | undefined;
  /**
   * Failed tries at a password and at a recovery code, counted apart: per e-mail from one
   * client address, per address for all e-mails, and per e-mail from all addresses (a cap
   * past which the e-mail's checks are slowed, one at a time).
   */
  failuresPerEmailAndAddress: number;
  failuresPerAddress: number;
  failuresPerEmail: number;
  failureWindowMs: number;
  /** Recovery codes asked for, counted the same three ways within their own window. */
  codesPerEmailAndAddress: number;
  codesPerAddress: number;
  codesPerEmail: number;
  codeWindowMs: number;
  /** The wait before the first check past an e-mail's cap; it doubles with each check… */
  slowdownMs: number;
  /** … up to this. */
  slowdownMaxMs: number;
  /** Requests to become a reseller from one client address within an hour. */
  prospectsPerAddress: number;
  /** … and new prospects stored within an hour, from every address together. */
  prospectsPerHour: number;
  /** Serve the web export's source maps (development only). */
  sourceMaps: boolean;
  /** How long a sign-in's token is accepted. */
  tokenLifetimeMs: number;
  /** A client must send its headers, and its whole request, within these. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** Passwords of the two seeded resellers (published demo credentials, changeable here). */
  demoPassword: string;
  otherPassword: string;
  /** Products a new database is seeded with; unset: the brand's own catalogue. */
  productCount: number | undefined;
};

export const DEMO_EMAIL = 'demo@tavrelo.com.br';
export const OTHER_EMAIL = 'carla.souza@tavrelo.com.br';
export const DEFAULT_DEMO_PASSWORD = 'revenda123';
export const DEFAULT_OTHER_PASSWORD = 'outra-revenda-456';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.sandbox-data');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export class SettingsError extends Error {}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function readSettings(
  env: Record<string, string | undefined> = process.env,
): SandboxSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = parsePort(env.PORT);
  const control = env.SANDBOX_CONTROL === '1';
  if (control && !isLoopbackHost(host)) {
    // The control routes hand out recovery codes and reset the database: they
    // must never be reachable from another machine.
    throw new SettingsError(`SANDBOX_CONTROL=1 is refused with HOST=${host}; use a loopback host`);
  }
  const logLevel = env.SANDBOX_LOG ?? 'warn';
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new SettingsError(
      `SANDBOX_LOG must be silent, error, warn, info or debug, not "${logLevel}"`,
    );
  }
  let publicUrl = env.SANDBOX_PUBLIC_URL?.trim() || undefined;
  if (publicUrl !== undefined) {
    const parsed = safeUrl(publicUrl);
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      throw new SettingsError(`SANDBOX_PUBLIC_URL "${publicUrl}" is not an http(s) address`);
    }
    publicUrl = parsed.origin;
  }
  return {
    host,
    port,
    databaseFile: env.SANDBOX_DB?.trim() || path.join(DEFAULT_DATA_DIR, 'sandbox.sqlite'),
    control,
    appDir: env.SANDBOX_APP_DIR?.trim() || undefined,
    mediaDir: env.SANDBOX_MEDIA_DIR?.trim() || path.join(DEFAULT_DATA_DIR, 'media'),
    publicUrl,
    failuresPerEmailAndAddress: whole(env, 'SANDBOX_FAILURES_PER_EMAIL_AND_ADDRESS', 5),
    failuresPerAddress: whole(env, 'SANDBOX_FAILURES_PER_ADDRESS', 20),
    failuresPerEmail: whole(env, 'SANDBOX_FAILURES_PER_EMAIL', 50),
    failureWindowMs: whole(env, 'SANDBOX_FAILURE_WINDOW_MINUTES', 15) * MINUTE,
    codesPerEmailAndAddress: whole(env, 'SANDBOX_CODES_PER_EMAIL_AND_ADDRESS', 3),
    codesPerAddress: whole(env, 'SANDBOX_CODES_PER_ADDRESS', 10),
    codesPerEmail: whole(env, 'SANDBOX_CODES_PER_EMAIL', 10),
    codeWindowMs: whole(env, 'SANDBOX_CODE_WINDOW_MINUTES', 60) * MINUTE,
    slowdownMs: whole(env, 'SANDBOX_SLOWDOWN_MS', 1000),
    slowdownMaxMs: whole(env, 'SANDBOX_SLOWDOWN_MAX_MS', 16_000),
    prospectsPerAddress: whole(env, 'SANDBOX_PROSPECTS_PER_ADDRESS', 10),
    prospectsPerHour: whole(env, 'SANDBOX_PROSPECTS_PER_HOUR', 100),
    sourceMaps: env.SANDBOX_SOURCE_MAPS === '1',
    tokenLifetimeMs: whole(env, 'SANDBOX_TOKEN_DAYS', 30) * 24 * 60 * MINUTE,
    headersTimeoutMs: whole(env, 'SANDBOX_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: whole(env, 'SANDBOX_REQUEST_TIMEOUT_MS', 30_000),
    logLevel: logLevel as SandboxSettings['logLevel'],
    demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    otherPassword: env.SANDBOX_OTHER_PASSWORD || DEFAULT_OTHER_PASSWORD,
    productCount: env.SANDBOX_PRODUCTS?.trim() ? whole(env, 'SANDBOX_PRODUCTS', 1) : undefined,
  };
}

/** A fresh database path in the system's temporary directory, for tests and benchmarks. */
export function temporaryDatabaseFile(label = 'sandbox'): string {
  const suffix = `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  return path.join(tmpdir(), `${label}-${suffix}.sqlite`);
}

const MINUTE = 60 * 1000;

/** A positive whole number from the environment, or the default when unset. */
function whole(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new SettingsError(`${name} must be a whole number above 0, not "${raw}"`);
  }
  return value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function safeUrl(raw: string): URL | undefined {
  try {
    return new URL(raw);
  } catch {
    return undefined;
  }
}
