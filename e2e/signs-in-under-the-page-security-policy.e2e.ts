/*
 * Checks the content security policy from both sides: the app works fully under it, and another
 * origin cannot frame the app. The first test starts recording violations before it opens the
 * page, reads the policy from the response's headers, then signs in, browses and opens a product,
 * and at the end requires the record to be empty. The second serves a small page from a server of
 * its own and looks at what its frame of the app ended up holding.
 */
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { catalogueOf, checkA11y, expect, signInAsDemo, test } from './fixtures';

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so these messages outlast a navigation, while the list in `window`
  // belongs to one document. One violation may be reported by both; that does no harm, as the
  // record is only compared with an empty one.
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) reported.push(message.text());
  });
  // A script that throws because something was refused may show up here as an uncaught error.
  page.on('pageerror', (error) => reported.push(`uncaught: ${error.message}`));
  // An init script runs in each new document before the page's own scripts, so violations during
  // the first load are caught too. It must be added before `goto`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  // A function rather than a list: the page's share is fetched when the caller asks, so it covers
  // what happened up to that moment.
  return async () => [
    ...reported,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('the reseller signs in and browses the catalogue with the page’s policy in force', async ({
  page,
  sandbox,
}) => {
  const violations = await watchViolations(page);
  const workers: string[] = [];
  // Playwright reports workers as they start, so the listener has to be in place before the
  // sign-in that starts one.
  page.on('worker', (worker) => workers.push(worker.url()));

  const opened = await page.goto('/');
  // A missing header becomes an empty string, which fails the next expectation instead of throwing
  // here.
  const policy = opened?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'none'");
  expect(policy).toContain('worker-src blob:');
  expect(policy).toContain("frame-ancestors 'none'");

  await signInAsDemo(page, sandbox);
  // the password digest ran in its worker, not in the page's slow fallback
  expect(workers.some((url) => url.startsWith('blob:'))).toBe(true);

  const [first] = await catalogueOf(sandbox);
  const tile = page
    .getByTestId('product-grid')
    .getByRole('button', { name: first.product, exact: true });
  await expect(tile).toBeVisible();
  // the photos and the fonts came from the page's own origin
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].some((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // `document.fonts.ready` settles once pending font loads end, whether they succeeded or not,
  // hence the check for a loaded face after it.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(
    true,
  );

  await checkA11y(page, 'catalogue');
  await tile.click();
  await expect(page.getByText('Tamanho:', { exact: false }).first()).toBeVisible();
  // Lets the product's own requests finish, so that a late one which the policy refuses is still
  // in the record read below.
  await page.waitForLoadState('networkidle');
  await checkA11y(page, 'product');
  expect(await violations()).toEqual([]);
});

test('a page on another origin cannot frame the app', async ({ page, sandbox }) => {
  // a page elsewhere that frames both the app and one of its own pages
  const other: Server = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/own') return response.end('<p id="own">a page of its own</p>');
    response.end(
      `<!doctype html><iframe id="app" name="app" src="${sandbox.url}/" onload="window.appLoaded = true"></iframe>` +
        '<iframe id="own" src="/own"></iframe>',
    );
  });
  // Port 0 has the system choose a free port, and another port is enough to make another origin.
  // `address()` is null until the server listens, so this must be awaited.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // its own frame loads, so the app's frame is refused and not merely slow
    await expect(page.frameLocator('#own').locator('#own')).toHaveText('a page of its own');
    // A refused frame fires its load event as well, so this says only that the navigation has
    // ended, not that the app appeared. Without the wait, the checks below could pass on a frame
    // still blank.
    await expect.poll(() => page.evaluate(() => 'appLoaded' in window)).toBe(true);
    const framed = page.frame({ name: 'app' });
    expect(framed).not.toBeNull();
    // The frame holds a document without the app's root element, and the next check adds that its
    // address is not the app's.
    expect(await framed!.evaluate(() => document.querySelector('#root') === null)).toBe(true);
    expect(framed!.url()).not.toBe(`${sandbox.url}/`);
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
});
