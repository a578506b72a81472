/*
 * Starts a headless Firefox through puppeteer-core and wraps one page of it as an Engine, so a
 * journey need not know which library drives the browser. Handles that evaluate gives out are
 * puppeteer element handles under the opaque EngineElement type; click and type cast them back, so
 * a handle from another engine will not work here.
 */
import { launch, type ElementHandle, type JSHandle } from 'puppeteer-core';

import { type Engine, type EngineElement, withTimeout } from './engine';
import { PHONE_VIEWPORT } from '../../tools/chromium';
import { executableOnPath } from '../../tools/local';

const LAUNCH_LIMIT_MS = 60_000;

/** Debian's firefox-esr, headless, over WebDriver BiDi (no geckodriver), at the phone's size. */
export async function launchFirefox(): Promise<Engine> {
  const executablePath = executableOnPath(
    ['firefox-esr', 'firefox'],
    'FIREFOX_PATH',
    'firefox-esr',
  );
  const browser = await withTimeout(
    'starting Firefox',
    LAUNCH_LIMIT_MS,
    launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath,
      headless: true,
      defaultViewport: { ...PHONE_VIEWPORT, hasTouch: true, isMobile: true },
      extraPrefsFirefox: {
        'intl.accept_languages': 'pt-BR',
        // nothing but the page under test goes to the network
        'app.update.enabled': false,
        'browser.safebrowsing.malware.enabled': false,
        'browser.safebrowsing.phishing.enabled': false,
        'network.captive-portal-service.enabled': false,
        'network.connectivity-service.enabled': false,
      },
    }),
  );
  const page = await browser.newPage();
  const element = (handle: EngineElement) => handle as unknown as ElementHandle<Element>;
  const version = await browser.version();

  // Only the first slash is replaced, so a version given as 'name/1.2' is reported as 'name 1.2'.
  return {
    name: version.replace('/', ' '),
    goto: async (url) => {
      await page.goto(url);
    },
    evaluate: async <T>(expression: string) => {
      // A DOM element cannot be copied out of the page, so it is returned as a live handle. Any
      // other result, null included, is read as JSON and its handle released.
      const handle: JSHandle = await page.evaluateHandle(expression);
      const asElement = handle.asElement();
      if (asElement) return asElement as unknown as T;
      const value = (await handle.jsonValue()) as T;
      await handle.dispose();
      return value;
    },
    click: async (handle) => {
      await element(handle).click();
    },
    type: async (handle, text) => {
      await element(handle).click();
      await element(handle).type(text);
    },
    back: async () => {
      await page.goBack();
    },
    forward: async () => {
      await page.goForward();
    },
    screenshot: async (file) => {
      // The cast checks nothing at run time: the caller must pass a name ending in .png.
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => withTimeout('closing Firefox', 30_000, browser.close()),
  };
}
