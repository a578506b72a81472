// The platform's API address is the app's only setting. A release build must
// never talk to the platform in clear text, so plain http is accepted only for
// this machine and the Android emulator's alias of it. A development build may
// also reach a machine on the local network (the sandbox on a developer's
// computer, from a phone on the same Wi-Fi) by its private address or its
// .local name.

export const DEFAULT_API_URL = 'http://127.0.0.1:8080/api';

const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

// The private ranges of IPv4 (10/8, 172.16/12, 192.168/16), as dotted decimals.
const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

/**
 * A host on the local network: a private IPv4 address or a multicast DNS name
 * (`macbook.local`). The phone's URL reader neither lowercases nor normalises
 * a host name, so only the plain dotted form is taken as an address.
 */
function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (/^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+local$/.test(host)) {
    return true;
  }
  const octets = IPV4.exec(host)?.slice(1, 5).map(Number);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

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
  /**
   * The JavaScript was built for development (`__DEV__`): it runs in a
   * development build, never in one handed to testers or the stores.
   */
  development: boolean;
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
  if (url.protocol === 'http:') {
    if (CLEAR_TEXT_HOSTS.has(url.hostname)) {
      return stripSlash(raw);
    }
    if (isLocalNetworkHost(url.hostname)) {
      if (env.development) {
        return stripSlash(raw);
      }
      throw new ConfigError(
        `EXPO_PUBLIC_API_URL "${raw}" must use https: plain http to the local network is for development builds only`,
      );
    }
  }
  throw new ConfigError(
    `EXPO_PUBLIC_API_URL "${raw}" must use https (plain http is allowed only for localhost and the Android emulator, and in a development build for private network addresses and .local names)`,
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
    resolved = resolveApiUrl({ apiUrl: raw, os: 'native', origin: undefined, development: false });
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
