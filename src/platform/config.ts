import { Platform } from 'react-native';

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

function stripSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin;
}

let cached: string | undefined;

/** The configured API base address; throws ConfigError at start-up when it is unusable. */
export function apiBaseUrl(): string {
  if (cached === undefined) {
    cached = resolveApiUrl({
      apiUrl: process.env.EXPO_PUBLIC_API_URL,
      os: Platform.OS,
      origin: pageOrigin(),
    });
  }
  return cached;
}

/** Points the app at another API address (tests and tools; the app itself never calls it). */
export function setApiBaseUrl(url: string | undefined): void {
  cached = url;
}
