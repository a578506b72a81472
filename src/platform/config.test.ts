/*
 * Checks the rule that turns a configured address into the API base address, and the cached reader
 * that feeds that rule from the environment. The shared tables run once per kind of build, so
 * their expectations hold in both; addresses whose outcome depends on the build have a table of
 * their own, where each one is resolved both ways. The last block goes through process.env and
 * __DEV__ rather than a hand-made input, so it has to put both back and drop the cached address
 * after each case.
 */
import { ConfigError, DEFAULT_API_URL, apiBaseUrl, resolveApiUrl, setApiBaseUrl } from './config';

type Build = 'development' | 'release';

/**
 * With the defaults this describes a phone without a page origin, so a path such as "/api" is
 * refused unless the case passes 'web' and an origin.
 */
const env = (apiUrl: string | undefined, build: Build, os = 'ios', origin?: string) => ({
  apiUrl,
  os,
  origin,
  development: build === 'development',
});

const BUILDS: Build[] = ['development', 'release'];

describe('resolveApiUrl', () => {
  describe.each(BUILDS)('in a %s build', (build) => {
    it.each([
      ['unset', env(undefined, build), DEFAULT_API_URL],
      ['blank', env('  ', build), DEFAULT_API_URL],
      ['https', env('https://platform.example/api', build), 'https://platform.example/api'],
      [
        'https with trailing slash',
        env('https://platform.example/api/', build),
        'https://platform.example/api',
      ],
      [
        'https to a private address',
        env('https://192.168.0.10/api', build),
        'https://192.168.0.10/api',
      ],
      ['http on loopback', env('http://127.0.0.1:8080/api', build), 'http://127.0.0.1:8080/api'],
      ['http on localhost', env('http://localhost:3000/api', build), 'http://localhost:3000/api'],
      [
        'http on the Android emulator host',
        env('http://10.0.2.2:8080/api', build, 'android'),
        'http://10.0.2.2:8080/api',
      ],
      [
        'a path on the web',
        env('/api', build, 'web', 'http://127.0.0.1:4321'),
        'http://127.0.0.1:4321/api',
      ],
    ])('accepts %s', (_name, input, expected) => {
      expect(resolveApiUrl(input)).toBe(expected);
    });

    // The near misses pin the edges of the private ranges: 172.16/12 spans second octets 16 to 31,
    // so 172.15 and 172.32 each sit one step outside. The ftp case has a private host, yet is
    // refused because the host is looked at only for http.
    it.each([
      ['clear text to another host', 'http://platform.example/api'],
      ['clear text to a public address', 'http://11.0.0.1:8080/api'],
      ['clear text just outside 172.16/12', 'http://172.32.0.1:8080/api'],
      ['clear text just below 172.16/12', 'http://172.15.255.255:8080/api'],
      ['clear text next to 192.168/16', 'http://192.169.0.1:8080/api'],
      ['a private address that is not an address', 'http://192.168.0.256:8080/api'],
      ['a name that starts with a private address', 'http://192.168.0.10.nip.io/api'],
      ['a name under .local that goes on', 'http://sandbox.local.example.com/api'],
      ['another scheme to a private address', 'ftp://192.168.0.10/api'],
      ['garbage', 'not a url'],
    ])('refuses %s with a clear error', (_name, address) => {
      // Asking for the class matters: a bare TypeError from the URL reader would fail the case.
      expect(() => resolveApiUrl(env(address, build))).toThrow(ConfigError);
    });

    it('refuses a path on the phone', () => {
      expect(() => resolveApiUrl(env('/api', build, 'android'))).toThrow(/only the web build/);
    });
  });

  // A phone on the same Wi-Fi reaches the sandbox on the developer's machine.
  it.each([
    ['10/8', 'http://10.1.2.3:8080/api'],
    ['the start of 172.16/12', 'http://172.16.0.1:8080/api'],
    ['the end of 172.16/12', 'http://172.31.255.255:8080/api'],
    ['192.168/16', 'http://192.168.0.10:8080/api'],
    ['a .local name', 'http://macbook-da-ana.local:8080/api'],
    ['a .local name as typed', 'http://MacBook-da-Ana.Local:8080/api/'],
  ])(
    'accepts plain http to %s in a development build only, refusing it in a release build',
    (_name, address) => {
      // The address comes back as typed, less one trailing slash: the capitals of
      // MacBook-da-Ana.Local survive because the host is lowercased only for the check.
      expect(resolveApiUrl(env(address, 'development', 'android'))).toBe(
        address.replace(/\/$/, ''),
      );
      expect(() => resolveApiUrl(env(address, 'release', 'android'))).toThrow(
        /must use https: plain http to the local network is for development builds only/,
      );
    },
  );
});

describe('apiBaseUrl', () => {
  const saved = { url: process.env.EXPO_PUBLIC_API_URL, dev: __DEV__ };
  const global = globalThis as { __DEV__?: boolean };

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved.url === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved.url;
    global.__DEV__ = saved.dev;
    setApiBaseUrl(undefined);
  });

  it.each([
    [true, 'http://192.168.0.10:8080/api'],
    [false, undefined],
  ])('tells the rule what the JavaScript was built for (__DEV__ %s)', (dev, expected) => {
    process.env.EXPO_PUBLIC_API_URL = 'http://192.168.0.10:8080/api';
    global.__DEV__ = dev;
    // The address is resolved only while the cache is undefined; without this, one cached earlier
    // would hide the values just set.
    setApiBaseUrl(undefined);
    if (expected) {
      expect(apiBaseUrl()).toBe(expected);
    } else {
      expect(() => apiBaseUrl()).toThrow(ConfigError);
    }
  });
});
