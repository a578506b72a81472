import { ConfigError, DEFAULT_API_URL, resolveApiUrl } from './config';

const env = (apiUrl: string | undefined, os = 'ios', origin?: string) => ({ apiUrl, os, origin });

describe('resolveApiUrl', () => {
  it.each([
    ['unset', env(undefined), DEFAULT_API_URL],
    ['blank', env('  '), DEFAULT_API_URL],
    ['https', env('https://platform.example/api'), 'https://platform.example/api'],
    [
      'https with trailing slash',
      env('https://platform.example/api/'),
      'https://platform.example/api',
    ],
    ['http on loopback', env('http://127.0.0.1:8080/api'), 'http://127.0.0.1:8080/api'],
    ['http on localhost', env('http://localhost:3000/api'), 'http://localhost:3000/api'],
    [
      'http on the Android emulator host',
      env('http://10.0.2.2:8080/api', 'android'),
      'http://10.0.2.2:8080/api',
    ],
    ['a path on the web', env('/api', 'web', 'http://127.0.0.1:4321'), 'http://127.0.0.1:4321/api'],
  ])('accepts %s', (_name, input, expected) => {
    expect(resolveApiUrl(input)).toBe(expected);
  });

  it.each([
    ['clear text to another host', env('http://platform.example/api')],
    ['clear text to a LAN address', env('http://192.168.0.10:8080/api')],
    ['another scheme', env('ftp://platform.example/api')],
    ['garbage', env('not a url')],
    ['a path on the phone', env('/api', 'android')],
  ])('refuses %s with a clear error', (_name, input) => {
    expect(() => resolveApiUrl(input)).toThrow(ConfigError);
  });
});
