/*
 * Opens the exported app in a browser and checks its start, from the first drawing to the login
 * form. The tests watch the page's own events and requests, and one holds the scripts back or
 * rewrites the HTML to separate what the page draws from what the app draws. Listeners and routes
 * are set before the navigation or typing they observe, since earlier events would be lost.
 */
import type { Page } from '@playwright/test';

import { expect, loginForm, test } from './fixtures';

test('the exported app loads without console errors or failed requests up to the login form', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });

  await page.goto('/');
  const form = loginForm(page);
  await expect(form.submit).toBeVisible();
  await expect(form.email).toBeVisible();
  await expect(form.password).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Late errors (fonts, images, deferred effects) have a moment to surface.
  await page.waitForLoadState('networkidle');

  expect(problems).toEqual([]);
});

type Box = { x: number; y: number; width: number; height: number };

/** Where the start screen's logo and spinner are, whoever draws them. */
async function startScreenBoxes(page: Page): Promise<Box[]> {
  // While both the page's drawing and the app's are present, a name can match twice; the first
  // match keeps the locator from failing as ambiguous.
  const logo = page.getByRole('img', { name: 'Tavrelo' }).first();
  const spinner = page.getByRole('progressbar', { name: 'Carregando' }).first();
  await expect(logo).toBeVisible();
  await expect(spinner).toBeVisible();
  // An element that isn't visible has no box, so the checks above must come first. The order, logo
  // then spinner, lets callers compare boxes by index.
  return [(await logo.boundingBox())!, (await spinner.boundingBox())!];
}

test('the page draws the start screen while the scripts download, and the pause counts from it', async ({
  page,
}) => {
  // The promise's executor runs at once, so release is set before any route handler can wait on
  // it.
  let release!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // The load event waits for the held scripts, so waiting for it here would never end.
  await page.goto('/', { waitUntil: 'commit' });
  const shellBoxes = await startScreenBoxes(page);
  const painted = await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    .then((handle) => handle.jsonValue() as Promise<number>);

  // The scripts arrive once the whole pause has passed on the page's drawing.
  await page.waitForFunction((at) => performance.now() > at + 1600, painted);
  const arrived = await page.evaluate(() => performance.now());
  release();
  const form = loginForm(page);
  await expect(form.email).toBeVisible();
  const shown = await page.evaluate(() => performance.now());
  expect(shown - painted).toBeGreaterThanOrEqual(1500);
  // the pause did not start again when the app came up
  expect(shown - arrived).toBeLessThan(1500);
  await expect(page.locator('#start-shell')).toHaveCount(0);
  await form.email.focus();
  await expect(form.email).toBeFocused();

  // Without the page's drawing the app draws the same screen in the same place.
  await page.unroute('**/_expo/static/js/**');
  await page.route('**/', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    // The lookahead stops before the first script tag and leaves it in, so the app still starts.
    const html = (await response.text()).replace(/<div id="start-shell">[\s\S]*?(?=<script)/, '');
    await route.fulfill({ response, body: html });
  });
  await page.goto('/');
  // Boxes measured with the shell still there would compare it with itself.
  expect(await page.locator('#start-shell').count()).toBe(0);
  const ownBoxes = await startScreenBoxes(page);
  for (const [i, own] of ownBoxes.entries()) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(own[side] - shellBoxes[i][side])).toBeLessThanOrEqual(1);
    }
  }
});

test('the signed-in screens are fetched once the reseller starts filling the form, not before', async ({
  page,
}) => {
  const signedInChunk = /\/_expo\/static\/js\/web\/SignedInDrawer-/;
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (signedInChunk.test(request.url())) fetched.push(request.url());
  });
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.email).toBeVisible();
  // longer than the reseller takes to start typing: the link stays free meanwhile
  await page.waitForTimeout(3500);
  expect(fetched).toEqual([]);

  // Waiting starts before the key press, so a request sent at once isn't missed.
  const chunk = page.waitForRequest(signedInChunk);
  await form.email.pressSequentially('d');
  await chunk;
  await expect(form.submit).toBeVisible();
});
