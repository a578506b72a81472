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
