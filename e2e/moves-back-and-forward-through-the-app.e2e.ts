import type { Page } from '@playwright/test';

import {
  button,
  catalogueOf,
  checkA11y,
  drawerEntry,
  expect,
  gridTile,
  loginForm,
  menuButton,
  openDrawer,
  signInAsDemo,
  test,
} from './fixtures';

// The browser's Back and Forward move between the app's screens and the
// checkout's stages, each of which has its own address; the data typed stays.

const CLIENT = {
  name: 'Lívia Andrade',
  cpf: '39053344705',
  cpfShown: '390.533.447-05',
  email: 'livia.andrade@cliente.com.br',
  phone: '21987654321',
};

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The address on display, without the origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Every address the page showed, for the check that none holds personal data. */
function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  const note = () => {
    const shown = decodeURIComponent(address(page));
    if (seen.at(-1) !== shown) seen.push(shown);
  };
  page.on('framenavigated', note);
  // pushState and replaceState fire no navigation event: poll as well
  const timer = setInterval(() => {
    if (!page.isClosed()) note();
  }, 50);
  page.once('close', () => clearInterval(timer));
  return seen;
}

test('Back and Forward move through the catalogue, a product and the checkout, keeping what was typed', async ({
  page,
  sandbox,
}) => {
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  const seen = recordAddresses(page);
  await signInAsDemo(page, sandbox);
  await expect(page).toHaveURL(/\/catalogo$/);

  await (await gridTile(page, item.product)).click();
  const productName = page.getByRole('heading', { name: item.product });
  await expect(productName).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/produto/${item.variations[0].id_product}$`));

  await button(page, 'Comprar').click();
  await expect(stage(page, 1)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho$/);
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho\/cliente$/);
  await field(page, 'nome completo').fill(CLIENT.name);
  await field(page, 'cpf').pressSequentially(CLIENT.cpf);
  await field(page, 'email').fill(CLIENT.email);
  await field(page, 'celular').pressSequentially(CLIENT.phone);
  await button(page, 'pagamento').click();
  await expect(stage(page, 3)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho\/pagamento$/);

  // Back, stage by stage, to the product
  await page.goBack();
  await expect(stage(page, 2)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho\/cliente$/);
  await expect(field(page, 'nome completo')).toHaveValue(CLIENT.name);
  await page.goBack();
  await expect(stage(page, 1)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho$/);
  await page.goBack();
  await expect(productName).toBeVisible();
  await expect(stage(page, 1)).toBeHidden();
  await checkA11y(page, 'product after Back');

  // and Forward again: the client's data is still there
  await page.goForward();
  await expect(stage(page, 1)).toBeVisible();
  await page.goForward();
  await expect(stage(page, 2)).toBeVisible();
  await expect(field(page, 'nome completo')).toHaveValue(CLIENT.name);
  await expect(field(page, 'cpf')).toHaveValue(CLIENT.cpfShown);
  await page.goForward();
  await expect(stage(page, 3)).toBeVisible();

  // the menu's screens are entries too, and the open menu is one Back closes
  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page).toHaveURL(/\/pedidos$/);
  // the page keeps the app's name as its title, whatever the screen
  await expect(page).toHaveTitle('Tavrelo Revenda');
  await page.goBack();
  await expect(stage(page, 3)).toBeVisible();
  await openDrawer(page);
  await page.goBack();
  await expect(drawerEntry(page, 'Sair')).toBeHidden();
  await expect(stage(page, 3)).toBeVisible();

  // the "voltar" of the footer is a step back, not a new entry
  await button(page, 'dados do cliente').click();
  await expect(stage(page, 2)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho\/cliente$/);
  await page.goForward();
  await expect(stage(page, 3)).toBeVisible();

  // no address ever held the client's data or the reseller's
  const personal = [
    CLIENT.name,
    CLIENT.cpf,
    CLIENT.cpfShown,
    CLIENT.email,
    CLIENT.phone,
    sandbox.credentials.demo.email,
    sandbox.credentials.demo.password,
    await sandbox.token(),
  ];
  expect(seen.length).toBeGreaterThan(5);
  for (const shown of seen) {
    for (const data of personal) expect(shown, shown).not.toContain(data);
  }
});

test('Back after a sign-out shows the login form, never the signed-in screens', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await openDrawer(page);
  await drawerEntry(page, 'Sair').click();
  await expect(loginForm(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/entrar$/);

  // the entry before is the catalogue's
  await page.goBack();
  await expect(loginForm(page).submit).toBeVisible();
  await expect(menuButton(page)).toBeHidden();
  await expect(page).toHaveURL(/\/entrar$/);
  await signInAsDemo(page, sandbox);
  await expect(page).toHaveURL(/\/catalogo$/);
});
