import { Platform } from 'react-native';

import { resolveApiUrl } from './apiUrl';

// The address rule lives in ./apiUrl, free of react-native, so that the build
// configuration (app.config.ts) refuses a release address by the same rule.
export { ConfigError, DEFAULT_API_URL, resolveApiUrl } from './apiUrl';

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
      development: __DEV__,
    });
  }
  return cached;
}

/** Points the app at another API address (tests and tools; the app itself never calls it). */
export function setApiBaseUrl(url: string | undefined): void {
  cached = url;
}
