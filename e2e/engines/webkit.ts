/*
 * Runs WebKitWebDriver as a child process on a free port, opens a MiniBrowser session on it
 * through selenium-webdriver and wraps that as an Engine. The steps depend on each other: the
 * process must answer on its status address before a session is asked for, and the window is sized
 * once the session exists. The process belongs to the Engine, so close ends both, while a failed
 * start stops the process here.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { type Engine, type EngineElement, until, withTimeout } from './engine';
import { PHONE_VIEWPORT } from '../../tools/chromium';
import { executableOnPath, freePort } from '../../tools/local';

// WebKitGTK has no headless mode: MiniBrowser needs a display (xvfb in CI),
// and without one the session never starts, so its creation is timed out.
const SESSION_LIMIT_MS = 60_000;

/** Debian's WebKitWebDriver (webkit2gtk-driver) driving MiniBrowser at the phone's size. */
export async function launchWebKit(): Promise<Engine> {
  // Fails at once with a clear message, where the session would otherwise use up its whole time
  // limit.
  if (!process.env.DISPLAY) {
    throw new Error('WebKitGTK needs a display: run under xvfb-run (package xvfb)');
  }
  const driverPath = executableOnPath('WebKitWebDriver', 'WEBKIT_DRIVER_PATH', 'webkit2gtk-driver');
  const port = await freePort();
  const server = spawn(driverPath, ['--host=127.0.0.1', `--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let serverLog = '';
  server.stderr.on('data', (chunk) => (serverLog += chunk));
  // Listening from the start means an early exit is not missed: stopServer can await this promise
  // even when the process ended long before.
  const serverGone = new Promise<void>((resolve) => server.on('close', () => resolve()));
  const stopServer = async () => {
    if (server.exitCode === null) server.kill('SIGTERM');
    await serverGone;
  };

  let driver: WebDriver;
  try {
    const url = `http://127.0.0.1:${port}`;
    // A refused connection makes fetch reject, which until treats as not ready yet and tries
    // again.
    await until('WebKitWebDriver to listen', () =>
      fetch(`${url}/status`).then((reply) => reply.ok),
    );
    driver = await withTimeout(
      'starting a WebKit session',
      SESSION_LIMIT_MS,
      new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { args: ['--automation', '--full-screen'] },
        })
        .build(),
    );
    await driver
      .manage()
      .window()
      .setRect({ ...PHONE_VIEWPORT });
  } catch (error) {
    // Stopping comes before the message is built: it waits for the process's streams to close, so
    // serverLog holds all that was written.
    await stopServer();
    throw new Error(`${error instanceof Error ? error.message : error}\n${serverLog}`);
  }
  const capabilities = await driver.getCapabilities();
  const element = (handle: EngineElement) => handle as unknown as WebElement;

  return {
    name: `WebKitGTK ${capabilities.getBrowserVersion() ?? ''}`.trim(),
    goto: async (url) => {
      await driver.get(url);
    },
    // The parentheses let a whole expression, such as the function call from findByRole, follow
    // `return`. An element comes back as a WebElement, which click and type cast back.
    evaluate: (expression) => driver.executeScript(`return (${expression});`),
    click: async (handle) => {
      // Centring the element first keeps the click away from the screen's edges, where a fixed bar
      // could cover it.
      await driver.executeScript(
        'arguments[0].scrollIntoView({ block: "center" })',
        element(handle),
      );
      await element(handle).click();
    },
    type: async (handle, text) => {
      await element(handle).click();
      await element(handle).sendKeys(text);
    },
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    screenshot: async (file) => writeFileSync(file, await driver.takeScreenshot(), 'base64'),
    close: async () => {
      try {
        // If quitting fails or takes too long, the driver process is still stopped and the error
        // still reaches the caller.
        await withTimeout('closing the WebKit session', 30_000, driver.quit());
      } finally {
        await stopServer();
      }
    },
  };
}
