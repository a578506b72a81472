/*
 * Checks what happens to a half-finished checkout when the page reloads, the session ends, the
 * reseller signs out or another reseller signs in. Both tests start from a product in stock and a
 * client form filled except for the phone. The checkout has to survive for the same reseller, and
 * be gone from the page's storage after a sign-out or a change of reseller.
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

/**
 * The CPF is typed as bare digits and read back as cpfShown, the form the field's mask gives it.
 */
const CLIENT = {
  name: 'Joana Prado',
  cpf: '39053344705',
  cpfShown: '390.533.447-05',
  email: 'joana.prado@cliente.com.br',
};

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });
const cartBadge = (page: Page) => page.getByTestId('cart-badge').first();

async function firstInStock(sandbox: E2ESandbox): Promise<Variation> {
  const token = await sandbox.token();
  const { body } = await sandbox.api<{ variations: Variation[] }[]>(
    'POST',
    '/api/product',
    {},
    token,
  );
  // Only a product's first variation is considered, since startCheckout buys without choosing
  // another. The check on v drops products that have no variations.
  const found = body.map((item) => item.variations[0]).find((v) => v && v.quantity >= 1);
  if (!found) throw new Error('the seed has no product in stock');
  return found;
}

/** Puts a product into the cart and types part of the client's data on stage 2. */
async function startCheckout(page: Page, variation: Variation) {
  await button(page, variation.product).first().click();
  await button(page, 'Comprar').click();
  await expect(stage(page, 1)).toBeVisible();
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  await page.getByLabel('nome completo', { exact: true }).fill(CLIENT.name);
  await page.getByLabel('cpf', { exact: true }).pressSequentially(CLIENT.cpf);
  await page.getByLabel('email', { exact: true }).pressSequentially(CLIENT.email);
}

/**
 * Expects the cart to reopen on stage 2, where it was left, then steps back to stage 1 to see the
 * product line. It returns to stage 2 at the end, so it can be called again after another sign-in.
 */
async function expectCheckoutBack(page: Page, variation: Variation) {
  await expect(cartBadge(page)).toHaveText('1');
  await page
    .getByRole('button', { name: /^Carrinho/ })
    .first()
    .click();
  await expect(stage(page, 2)).toBeVisible();
  await expect(page.getByLabel('nome completo', { exact: true })).toHaveValue(CLIENT.name);
  await expect(page.getByLabel('cpf', { exact: true })).toHaveValue(CLIENT.cpfShown);
  await expect(page.getByLabel('email', { exact: true })).toHaveValue(CLIENT.email);
  // startCheckout never fills the phone, so it has to come back empty.
  await expect(page.getByLabel('celular', { exact: true })).toHaveValue('');
  await button(page, 'produtos').click();
  await expect(page.getByRole('listitem', { name: variation.product })).toBeVisible();
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
}

/** The platform stops taking the token: the page forgets it, as a session that ended does. */
async function endSession(page: Page) {
  // Only the token is removed. The checkout's own entries stay in storage, which is what sets this
  // apart from pressing "Sair".
  await page.evaluate(() => localStorage.removeItem('@tavrelo:token'));
  await page.reload();
  await expect(loginForm(page).submit).toBeVisible();
}

test('a reload in the middle of the client form keeps the cart and what was typed', async ({
  page,
  sandbox,
}) => {
  const variation = await firstInStock(sandbox);
  await signInAsDemo(page, sandbox);
  await startCheckout(page, variation);

  // right after the last key, before any pause
  await page.reload();
  // The signed-in menu shows that the reload kept the session, before the cart is looked at.
  await expect(menuButton(page)).toBeVisible();
  await expectCheckoutBack(page, variation);
  await checkA11y(page, 'cart after a reload');

  // the reseller's own next sign-in finds it too
  await endSession(page);
  await signInAsDemo(page, sandbox);
  await expectCheckoutBack(page, variation);

  // and a sign-out takes it off the device
  await openDrawer(page);
  await drawerEntry(page, 'Sair').click();
  await expect(loginForm(page).submit).toBeVisible();
  // Any key with the checkout prefix left here would mean the sign-out kept client data on the
  // device.
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((key) => key.startsWith('@tavrelo:checkout'))).toEqual([]);
});

test('another reseller signing in on the same page gets an empty cart', async ({
  page,
  sandbox,
}) => {
  const variation = await firstInStock(sandbox);
  await signInAsDemo(page, sandbox);
  await startCheckout(page, variation);
  await endSession(page);

  // Same page and same storage, but different credentials: the first reseller's checkout is still
  // stored when this sign-in starts.
  await signInAsDemo(page, sandbox, 'other');
  await expect(cartBadge(page)).toHaveText('0');
  await page
    .getByRole('button', { name: /^Carrinho/ })
    .first()
    .click();
  await expect(stage(page, 1)).toBeVisible();
  await expect(page.getByText('Seu carrinho está vazio')).toBeVisible();
  // nothing of the first reseller's client stays in the page's storage
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The whole storage is searched as one string, whatever key holds the data. Neither text has a
  // character that JSON escapes, so a plain search finds it.
  expect(stored).not.toContain(CLIENT.cpfShown);
  expect(stored).not.toContain(CLIENT.name);
});
