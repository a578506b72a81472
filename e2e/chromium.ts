import { executableOnPath } from './engines/local';

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  return executableOnPath(['chromium', 'chromium-browser'], 'CHROMIUM_PATH', 'chromium');
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
