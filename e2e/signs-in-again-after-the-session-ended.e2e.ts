/*
 * Fills a cart and part of the client data, ends the session on the platform's side, then lets two
 * screens run into the refusal. Both refusals must lead to a single dialog and to the login form.
 * After a new sign-in the cart and the typed client data have to be back, so the values entered at
 * the start are compared again at the end.
 */
import type { Page } from '@playwright/test';

import {
  button,
  checkA11y,
  drawerEntry,
  type E2ESandbox,
  expect,
  loginForm,
  menuButton,
  openDrawer,
  signInAsDemo,
  test,
  type Variation,
} from './fixtures';

const ENDED = 'Sua sessão terminou. Entre novamente.';
/**
 * cpf is what the test types, digits only; cpfShown is the same number as the field displays it,
 * and the two must be changed together.
 */
const CLIENT = {
  name: 'Joana Prado',
  cpf: '39053344705',
  cpfShown: '390.533.447-05',
  email: 'joana.prado@cliente.com.br',
};

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });

/**
 * Asks the API with a token of its own, so it works before the page has signed in. Only the first
 * variation of each product counts: with first quantities 0 and 3, the second product's is
 * returned. A product without variations is skipped.
 */
async function firstInStock(sandbox: E2ESandbox): Promise<Variation> {
  const { body } = await sandbox.api<{ variations: Variation[] }[]>(
    'POST',
    '/api/product',
    {},
    await sandbox.token(),
  );
  const found = body.map((item) => item.variations[0]).find((v) => v && v.quantity >= 1);
  if (!found) throw new Error('the seed has no product in stock');
  return found;
}

test('a session the platform ended is told once, and signing in again brings the cart back', async ({
  page,
  sandbox,
}) => {
  const variation = await firstInStock(sandbox);
  await signInAsDemo(page, sandbox);
  await button(page, variation.product).first().click();
  await button(page, 'Comprar').click();
  await button(page, 'comprar').click();
  await page.getByLabel('nome completo', { exact: true }).fill(CLIENT.name);
  await page.getByLabel('cpf', { exact: true }).pressSequentially(CLIENT.cpf);
  await page.getByLabel('email', { exact: true }).pressSequentially(CLIENT.email);

  // The platform stops taking the token; two screens ask at once, one slowly.
  await sandbox.endSessions();
  // Holds the training reply back 1.5 seconds, so that its refusal can come in after the one for
  // the orders.
  await sandbox.injectFault({ endpoint: 'GET /training', delayMs: 1500 });
  // The wait starts before the click that causes the request and is awaited further down; started
  // later, it could miss the response.
  const trainingRefused = page.waitForResponse((r) => r.url().endsWith('/api/training'));
  await openDrawer(page);
  await drawerEntry(page, 'Treinamento').click();
  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();

  const ended = page.getByRole('alertdialog', { name: ENDED });
  await expect(ended).toBeVisible();
  // Waiting for the slow 401 first gives the count below its meaning: a second dialog could only
  // come once both refusals are in.
  expect((await trainingRefused).status()).toBe(401);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await ended.getByRole('button').first().click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  const form = loginForm(page);
  await expect(form.submit).toBeVisible();
  await expect(form.email).toHaveValue(sandbox.credentials.demo.email);
  // A refused request must not pass for an empty list of orders.
  await expect(page.getByText('Você ainda não realizou')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('@tavrelo:token'))).toBeNull();
  await checkA11y(page, 'login form after an ended session');

  await form.password.fill(sandbox.credentials.demo.password);
  await form.submit.click();
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await page
    .getByRole('button', { name: /^Carrinho/ })
    .first()
    .click();
  // The cart reopens at the step where the client data was being typed, not at the list of
  // products.
  await expect(stage(page, 2)).toBeVisible();
  await expect(page.getByLabel('nome completo', { exact: true })).toHaveValue(CLIENT.name);
  await expect(page.getByLabel('cpf', { exact: true })).toHaveValue(CLIENT.cpfShown);
  await expect(page.getByLabel('email', { exact: true })).toHaveValue(CLIENT.email);
  await button(page, 'produtos').click();
  await expect(page.getByRole('listitem', { name: variation.product })).toBeVisible();
});
