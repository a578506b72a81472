import type { Page } from '@playwright/test';

import {
  button,
  catalogueOf,
  checkA11y,
  drawerEntry,
  expect,
  loginForm,
  menuButton,
  openDrawer,
  salesOf,
  signInAsDemo,
  test,
} from './fixtures';

// Every screen has its own address: a reload keeps the screen, a shared
// address opens its screen (after the sign-in when the reseller is signed
// out), and an address of no screen opens the catalogue or the login form.

type Sale = { id_sale: number; code: number | string; client: { client: string } };

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });
const ordersHeading = (page: Page) => page.getByRole('heading', { name: 'Pedidos' });
const orderOf = (page: Page, sale: Sale) =>
  page.getByText(sale.client.client, { exact: false }).first();

test('a reload keeps the screen: the order list, an order, a product, and stage 2 with what was typed', async ({
  page,
  sandbox,
}) => {
  const [sale] = await salesOf<Sale>(sandbox);
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  await signInAsDemo(page, sandbox);

  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expect(ordersHeading(page)).toBeVisible();
  await page.reload();
  await expect(ordersHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/pedidos$/);
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
  await checkA11y(page, 'order list after a reload');

  // an order, found again in the list loaded anew
  await page.goto(`/pedidos/${sale.id_sale}`);
  await expect(page.getByText('Dados do pedido')).toBeVisible();
  await expect(page.getByText(String(sale.code), { exact: true })).toBeVisible();
  await expect(orderOf(page, sale)).toBeVisible();
  // Back goes to where the reseller was before
  await page.goBack();
  await expect(ordersHeading(page)).toBeVisible();

  // a product, found again in the catalogue
  await page.goto(`/produto/${item.variations[0].id_product}`);
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();
  await expect(button(page, 'Comprar')).toBeVisible();

  // the client form, with what was typed
  await button(page, 'Comprar').click();
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  await page.getByLabel('nome completo', { exact: true }).fill('Beatriz Sales');
  await page.reload();
  await expect(stage(page, 2)).toBeVisible();
  await expect(page).toHaveURL(/\/carrinho\/cliente$/);
  await expect(page.getByLabel('nome completo', { exact: true })).toHaveValue('Beatriz Sales');
  // Back from there, after the reload, is still the cart
  await page.goBack();
  await expect(stage(page, 1)).toBeVisible();
});

test('an order or a product the address names no longer gives way to its list', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  await page.goto('/pedidos/999999');
  await expect(ordersHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/pedidos$/);
  await page.goto('/produto/999999');
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await expect(page).toHaveURL(/\/catalogo$/);
});

test('an unknown address opens the login form signed out, and the catalogue signed in', async ({
  page,
  sandbox,
}) => {
  await page.goto('/xyz');
  await expect(loginForm(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/entrar$/);
  await signInAsDemo(page, sandbox);
  await expect(page).toHaveURL(/\/catalogo$/);

  await page.goto('/pedidos/a/b/c');
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await expect(page).toHaveURL(/\/catalogo$/);
  // the account forms are for the signed out
  await page.goto('/entrar');
  await expect(page.getByTestId('product-grid')).toBeVisible();
});

test('a shared address opens its screen once the reseller has signed in', async ({
  page,
  sandbox,
}) => {
  const [sale] = await salesOf<Sale>(sandbox);
  await page.goto(`/pedidos/${sale.id_sale}`);
  await expect(loginForm(page).submit).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/entrar\\?para=%2Fpedidos%2F${sale.id_sale}$`));

  // through the forgotten password and back, the login form still keeps it
  await page.getByRole('link', { name: 'esqueci minha senha' }).click();
  await expect(page).toHaveURL(/\/recuperar-senha$/);
  await page.goBack();
  await expect(loginForm(page).submit).toBeVisible();

  // the order's screen has no header to wait for: the form is filled here
  const form = loginForm(page);
  await form.email.fill(sandbox.credentials.demo.email);
  await form.password.fill(sandbox.credentials.demo.password);
  await form.submit.click();
  await expect(page.getByText('Dados do pedido')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pedidos/${sale.id_sale}$`));
  await expect(orderOf(page, sale)).toBeVisible();
});

test('the sign-up form opened by its address leads back to the login form', async ({ page }) => {
  await page.goto('/cadastro');
  await expect(button(page, 'Cadastrar')).toBeVisible();
  await expect(page).toHaveURL(/\/cadastro$/);
  await page.getByRole('link', { name: 'Voltar para Login' }).click();
  await expect(loginForm(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/entrar$/);
});
