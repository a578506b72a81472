/*
 * Follows one reseller through the start screen, a sign-in, a sign-out and a second sign-in, with
 * a reload after each of the last two. The two reloads are a pair: the first must end on the login
 * form, the second on the menu.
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

test('the demo reseller signs in, signs out, and a later sign-in survives a reload', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const form = loginForm(page);

  // the start screen holds the form back for its pause
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // Has to run while the pause lasts; the next line then waits for the form.
  await expect(form.submit).toBeHidden();
  await expect(form.submit).toBeVisible();
  // Milliseconds since this page load began, so time spent before the navigation does not count
  // towards the 1500.
  const shownAfter = await page.evaluate(() => performance.now());
  expect(shownAfter).toBeGreaterThanOrEqual(1500);
  await expect(form.email).toBeVisible();
  await expect(form.password).toBeVisible();
  await checkA11y(page, 'login');

  await signInAsDemo(page, sandbox);
  await expect(form.submit).toBeHidden();
  await checkA11y(page, 'catalogue');

  await openDrawer(page);
  for (const label of ['Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair']) {
    await expect(drawerEntry(page, label)).toBeVisible();
  }
  await checkA11y(page, 'drawer');

  await drawerEntry(page, 'Sair').click();
  await expect(form.submit).toBeVisible();
  await expect(form.email).toHaveValue('');
  await expect(form.password).toHaveValue('');
  await expect(menuButton(page)).toBeHidden();
  // signed out for good: a reload shows the login form again
  await page.reload();
  await expect(form.submit).toBeVisible();

  await signInAsDemo(page, sandbox);
  // No credentials are entered after this, so the menu can only come from what the device kept.
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expect(form.submit).toBeHidden();
});
