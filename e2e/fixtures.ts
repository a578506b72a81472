import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startE2ESandbox, type E2ESandbox } from './sandbox';

export { checkA11y } from './a11y';
export type { E2ESandbox, Fault } from './sandbox';
export { expect };

type Pool = { file?: string; sandbox?: E2ESandbox };

/**
 * `sandbox`: one sandbox with a fresh database per test file (tests of a file share
 * it, in order). `baseURL` points at it, so `page.goto('/')` opens the app.
 */
export const test = base.extend<{ sandbox: E2ESandbox }, { sandboxPool: Pool }>({
  sandboxPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const pool: Pool = {};
      await provide(pool);
      await pool.sandbox?.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxPool }, provide, testInfo) => {
    if (sandboxPool.file !== testInfo.file || !sandboxPool.sandbox) {
      await sandboxPool.sandbox?.close();
      sandboxPool.sandbox = await startE2ESandbox();
      sandboxPool.file = testInfo.file;
    }
    await provide(sandboxPool.sandbox);
  },
  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.url);
  },
});

/** The login form's fields and button, by their accessible names. */
export function loginForm(page: Page): { email: Locator; password: Locator; submit: Locator } {
  return {
    email: page.getByLabel(/login|e-?mail/i).first(),
    password: page.getByLabel(/senha/i).first(),
    submit: page.getByRole('button', { name: 'Entrar', exact: true }),
  };
}

/** The header's menu button, present on every screen of the signed-in area. */
export function menuButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Abrir menu' }).first();
}

/** A drawer entry by its label ("Home", "Treinamento", "Pedidos", "Dashboard", "Sair"). */
export function drawerEntry(page: Page, label: string): Locator {
  const name = { name: label, exact: true };
  return page
    .getByRole('menuitem', name)
    .or(page.getByRole('button', name))
    .or(page.getByRole('link', name))
    .first();
}

/** Opens the app, waits for the login form and signs in through it. */
export async function signInAsDemo(
  page: Page,
  sandbox: E2ESandbox,
  who: 'demo' | 'other' = 'demo',
): Promise<void> {
  const { email, password } = sandbox.credentials[who];
  if (page.url() === 'about:blank') await page.goto('/');
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(menuButton(page)).toBeVisible();
}

export async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Sair')).toBeVisible();
}

/** A button by its exact accessible name. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Checks the open dialog's title (and text, when given) and closes it with its first button. */
export async function acknowledge(page: Page, title: string, message?: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  if (message !== undefined) {
    await expect(dialog).toContainText(message);
  }
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

/** The demo reseller's orders as the platform lists them. */
export async function salesOf<Sale>(sandbox: E2ESandbox): Promise<Sale[]> {
  const { body } = await sandbox.api<Sale[]>('GET', '/api/sale', undefined, await sandbox.token());
  return body;
}

/** A variation as the seeded catalogue sends it; journeys read the fields they check. */
export type Variation = {
  id_product: number;
  id_price: number | string;
  product: string;
  size: string;
  color: string;
  quantity: number;
  value: number | string;
  special_price: number | string;
  resale?: number | string;
  point?: number;
  photo?: { url: string }[];
};
export type CatalogueItem = {
  product: string;
  category: string;
  foto: string;
  variations: Variation[];
};

/** The seeded catalogue, as the signed-in demo reseller gets it. */
export async function catalogueOf(sandbox: E2ESandbox): Promise<CatalogueItem[]> {
  const { body } = await sandbox.api<CatalogueItem[]>(
    'POST',
    '/api/product',
    {},
    await sandbox.token(),
  );
  return body;
}

/** A grid tile by product name, scrolling the grid until the tile has been created. */
export async function gridTile(page: Page, name: string): Promise<Locator> {
  const found = page.getByTestId('product-grid').getByRole('button', { name, exact: true }).first();
  // Scrolls until the grid has drawn the tile, however long a busy machine takes to.
  await expect
    .poll(
      async () => {
        if ((await found.count()) > 0) return true;
        await page.getByTestId('product-grid').hover();
        await page.mouse.wheel(0, 600);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found;
}
