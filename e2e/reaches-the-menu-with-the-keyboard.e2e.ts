import type { Page } from '@playwright/test';

import { checkA11y, expect, menuButton, signInAsDemo, test } from './fixtures';

const MENU = ['Fechar menu', 'Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair'];

/** The accessible name of the element that has the keyboard focus, and whether it shows. */
function focused(page: Page): Promise<{ name: string; visible: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '', visible: false };
    }
    const box = element.getBoundingClientRect();
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      visible:
        box.width > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
    };
  });
}

/** The names of the next `count` Tab stops. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  return names;
}

test('the closed menu takes neither the keyboard nor the screen reader', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  await expect(page.getByText('Camisetas').first()).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual({ name: 'Abrir menu', visible: true });
  const further = await tabStops(page, 12);
  expect(further.filter((name) => MENU.includes(name))).toEqual([]);
  for (const label of MENU) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  }
  await checkA11y(page, 'catalogue with the menu closed');

  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Fechar menu', visible: true });
  expect(await tabStops(page, 5)).toEqual(MENU.slice(1));
  await checkA11y(page, 'menu open');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('Pedidos');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /Pedidos/i }).first()).toBeVisible();
  // the focus is back on the menu button, the one of the screen now shown
  await expect.poll(() => focused(page)).toEqual({ name: 'Abrir menu', visible: true });
  await expect(page.getByRole('button', { name: 'Sair', exact: true })).toHaveCount(0);
  await checkA11y(page, 'orders with the menu closed');

  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Fechar menu', visible: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Abrir menu', visible: true });
});
