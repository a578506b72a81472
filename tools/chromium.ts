// Debian's chromium as the journeys, the benchmarks and the demo's screenshots
// open it: one path, one set of switches, one phone screen.
import { chromium, type Browser } from '@playwright/test';

import { executableOnPath } from './local';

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

/** The phone the app is designed for, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 414, height: 736 };

/** A tab's phone: its size, its pixel density and a touch screen. */
export const PHONE_SCREEN = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Starts Debian's chromium, headless, with the switches above. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}
