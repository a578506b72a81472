/*
 * Takes the login form through three submits: an empty password, a wrong one, then the right one.
 * A single list of login requests grows across the first two, so its length shows which submit
 * reached the API: 0 after the first, 1 after the second. Once signed in, the test reads what
 * localStorage holds.
 */
import { checkA11y, expect, loginForm, menuButton, test } from './fixtures';
import { PASSWORD_KEY, TOKEN_KEY } from '../src/platform/storageKeys';

test('a wrong password shows "Dados incorretos", the right one enters', async ({
  page,
  sandbox,
}) => {
  const { email, password } = sandbox.credentials.demo;
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.submit).toBeVisible();
  await expect(form.email).toHaveAttribute('autocomplete', 'email');
  await expect(form.password).toHaveAttribute('type', 'password');

  // one field empty: refused before any request
  const requests: string[] = [];
  // Attached before the first submit, since requests made earlier would go uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/api/login')) requests.push(request.url());
  });
  await form.email.fill(email);
  await form.submit.click();
  await expect(page.getByText('Preencha todos os campos')).toBeVisible();
  expect(requests).toHaveLength(0);

  // The suffix makes the password wrong whatever the seed's password is.
  await form.password.fill(`${password}-errada`);
  await form.submit.click();
  // the store's message replaces the screen's own, in the announced line
  const errorLine = page.locator('[aria-live="polite"]').filter({ visible: true });
  await expect(errorLine).toHaveText('Dados incorretos');
  await expect(page.getByText('Preencha todos os campos')).toBeHidden();
  await expect(form.email).toHaveValue(email);
  await expect(form.password).toHaveValue(`${password}-errada`);
  expect(requests).toHaveLength(1);
  await checkA11y(page, 'login with its error line');

  await form.password.fill(password);
  await form.submit.click();
  await expect(menuButton(page)).toBeVisible();
  await expect(form.submit).toBeHidden();

  // the device keeps the token and a salted digest, never the password itself
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PASSWORD_KEY))
    .toMatch(/^scrypt\$/);
  // Read after the poll above has seen the digest; an earlier copy could miss it and prove less.
  // The copy covers every key, so the password is looked for in all of them.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored[TOKEN_KEY]).toBeTruthy();
  expect(JSON.stringify(stored)).not.toContain(password);
});
