// The platform's API address is the app's only setting. A release build must
// never talk to the platform in clear text, so plain http is accepted only for
// this machine and the Android emulator's alias of it.

export const DEFAULT_API_URL = 'http://127.0.0.1:8080/api';

const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export type ConfigEnv = {
  apiUrl: string | undefined;
  os: string;
  origin: string | undefined;
};

/**
 * Resolves the API base address. On the web a path such as "/api" means the
 * page's own origin, which lets one build be served from any port.
 */
export function resolveApiUrl(env: ConfigEnv): string {
  const raw = (env.apiUrl ?? '').trim();
  if (raw === '') {
    return DEFAULT_API_URL;
  }
  if (raw.startsWith('/')) {
    if (env.os !== 'web' || !env.origin) {
      throw new ConfigError(
        `EXPO_PUBLIC_API_URL "${raw}" is a path; only the web build can use one`,
      );
    }
    return stripSlash(env.origin + raw);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_URL "${raw}" is not a valid address`);
  }
  if (url.protocol === 'https:') {
    return stripSlash(raw);
  }
  if (url.protocol === 'http:' && CLEAR_TEXT_HOSTS.has(url.hostname)) {
    return stripSlash(raw);
  }
  throw new ConfigError(
    `EXPO_PUBLIC_API_URL "${raw}" must use https (plain http is allowed only for localhost and the Android emulator)`,
  );
}

// Names kept for documentation and tests, which no platform can answer on.
const RESERVED_HOST = /(^|\.)(invalid|example|test|localhost|example\.(com|net|org))$/;

/**
 * Why a release build may not be made with this API address, or undefined
 * when it may. The app's own rule comes first; a build for testers or the
 * stores further needs https (the clear-text exceptions are for development
 * on this machine) and a real host, not the placeholder of eas.json.
 */
export function releaseApiUrlProblem(raw: string | undefined): string | undefined {
  if (!raw?.trim()) {
    return 'EXPO_PUBLIC_API_URL is not set, and the app would call the local sandbox';
  }
  let resolved: string;
  try {
    resolved = resolveApiUrl({ apiUrl: raw, os: 'native', origin: undefined });
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
  const url = new URL(resolved);
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_API_URL "${resolved}" is plain http, which only a development build may use`;
  }
  if (RESERVED_HOST.test(url.hostname)) {
    return `EXPO_PUBLIC_API_URL "${resolved}" is a placeholder: set the platform's address`;
  }
  return undefined;
}

function stripSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}
