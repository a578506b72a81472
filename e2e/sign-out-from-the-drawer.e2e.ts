/*
 * Signs in, leaves through the drawer and compares what the device stores before and after. The
 * token has to go while the password digest stays, and a reload must then end on the login form.
 */
import {
  checkA11y,
  drawerEntry,
  expect,
  loginForm,
  menuButton,
  openDrawer,
  signInAsDemo,
  test,
} from './fixtures';
import { PASSWORD_KEY, TOKEN_KEY } from '../src/platform/storageKeys';

test('"Sair" in the drawer signs out, and a reload still shows the login form', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  // The digest has to be there before signing out, or the later check that it outlives the
  // sign-out would have nothing to find.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PASSWORD_KEY))
    .toMatch(/^scrypt\$/);

  await openDrawer(page);
  for (const label of ['Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair']) {
    await expect(drawerEntry(page, label)).toBeVisible();
  }
  await checkA11y(page, 'drawer');

  await drawerEntry(page, 'Sair').click();
  const form = loginForm(page);
  await expect(form.submit).toBeVisible();
  await expect(form.email).toHaveValue('');
  await expect(form.password).toHaveValue('');
  await expect(menuButton(page)).toBeHidden();
  // the token is gone from the device; the digest stays for the next sign-in to replace
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // A removed key is undefined in this plain copy, where getItem would give null.
  expect(stored[TOKEN_KEY]).toBeUndefined();
  expect(stored[PASSWORD_KEY]).toMatch(/^scrypt\$/);

  await page.reload();
  // Seeing the start screen first shows that the app began anew, so the form below is not the one
  // from before the reload.
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(form.submit).toBeVisible();
  await expect(menuButton(page)).toBeHidden();
});
