/*
 * Drives the app with the keyboard alone and checks where the focus lands. Tests press Tab,
 * Shift+Tab, Enter or Space, then read `document.activeElement` in the browser through `focused`,
 * or through `focusReach` when being covered matters too. Each press starts from where the last
 * one left the focus, so the order of steps within a test is part of what it checks. An empty name
 * means that no control of the page has the focus.
 */
import type { Page } from '@playwright/test';

import {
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

/**
 * The order is that of the Tab stops, starting at the close control: one test compares
 * `MENU.slice(1)` with the five stops after it. Elsewhere the list serves only as a set of names.
 */
const MENU = ['Fechar menu', 'Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair'];

/** The accessible name of the element that has the keyboard focus, and whether it shows. */
function focused(page: Page): Promise<{ name: string; visible: boolean }> {
  // The callback runs in the browser, so it can't use anything from this module and hands back a
  // plain object instead of the element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '', visible: false };
    }
    const box = element.getBoundingClientRect();
    // An element slid out past the left edge still has a width, so its position counts as well:
    // with left -300 and width 300 its right edge is 0 and it doesn't show.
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

/** Tabs on until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Kept for the error message alone, so that a failed walk tells which controls it went through.
  const passed: string[] = [];
  // The limit ends the walk when the focus goes round without meeting the name.
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name) {
      // Visibility is asserted for the control sought, not for those passed on the way.
      expect(now.visible, `${name} shows when it has the focus`).toBe(true);
      return;
    }
    passed.push(now.name);
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`);
}

/**
 * Where the focus is: its name, and whether a reseller could see and reach it:
 * outside any aria-hidden or inert part, and not under something drawn over it
 * (some point of it is the topmost thing there).
 */
function focusReach(page: Page): Promise<{ name: string; hidden: boolean; covered: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '', hidden: false, covered: false };
    }
    const box = element.getBoundingClientRect();
    // The box is cut to the window, because `elementFromPoint` finds nothing outside it. A control
    // partly scrolled out is then judged by the part that shows.
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    let reachable = false;
    // Samples the centres of a 5 × 5 grid and stops at the first point that belongs to the
    // element. For a box from 0 to 100 the x values are 10, 30, 50, 70 and 90, so a control
    // covered in its middle alone still counts as reachable.
    for (let i = 0; i < 5 && !reachable; i += 1) {
      for (let j = 0; j < 5 && !reachable; j += 1) {
        const x = left + ((right - left) * (i + 0.5)) / 5;
        const y = top + ((bottom - top) * (j + 0.5)) / 5;
        // A box wholly outside the window has no area left after the cut; it gives no hit and ends
        // as covered.
        const hit = right > left && bottom > top ? document.elementFromPoint(x, y) : null;
        // The topmost node is often a child, such as the text in a button, and that counts as the
        // control too.
        reachable = !!hit && (element === hit || element.contains(hit));
      }
    }
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      hidden: !!element.closest('[aria-hidden="true"], [inert]'),
      covered: !reachable,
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
  // the catalogue's title has the focus; the header's two buttons are before it
  await expect.poll(async () => (await focused(page)).name).toBe('Catálogo');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toEqual({ name: 'Abrir menu', visible: true });
  // "Abrir menu" is the first stop, so one more step back leaves the controls of the page, and Tab
  // then returns to it.
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual({ name: 'Abrir menu', visible: true });
  const further = await tabStops(page, 12);
  expect(further.filter((name) => MENU.includes(name))).toEqual([]);
  // The Tab walk above covers the keyboard; role queries skip what is hidden from the
  // accessibility tree, so a count of 0 covers the screen reader.
  for (const label of MENU) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  }
  await checkA11y(page, 'catalogue with the menu closed');

  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Fechar menu', visible: true });
  // The exact order matters here, and the walk ends on "Sair", from which the two steps back below
  // reach "Pedidos".
  expect(await tabStops(page, 5)).toEqual(MENU.slice(1));
  await checkA11y(page, 'menu open');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('Pedidos');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /Pedidos/i }).first()).toBeVisible();
  // the focus is on the title of the screen now shown
  await expect.poll(() => focused(page)).toEqual({ name: 'Pedidos', visible: true });
  await expect(page.getByRole('button', { name: 'Sair', exact: true })).toHaveCount(0);
  await checkA11y(page, 'orders with the menu closed');

  // the menu closed without a move gives the focus back to its button
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Fechar menu', visible: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ name: 'Abrir menu', visible: true });
});

test('the page speaks Portuguese and every link of the account forms acts on Enter', async ({
  page,
}) => {
  await page.goto('/');
  const login = loginForm(page);
  await expect(login.submit).toBeVisible();
  await checkA11y(page, 'login form');

  await tabTo(page, 'esqueci minha senha');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Enviar e-mail' })).toBeVisible();
  await tabTo(page, 'Voltar para Login');
  await page.keyboard.press('Enter');
  await expect(login.submit).toBeVisible();
  // A visible login button doesn't prove that the recovery form is gone, since Playwright calls an
  // element visible even when another lies over it.
  await expect(page.getByRole('button', { name: 'Enviar e-mail' })).toHaveCount(0);

  // Takes the focus off the current element, so the next walk doesn't begin on a focused control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, 'Seja um revendedor Tavrelo');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
  await tabTo(page, 'Voltar para Login');
  await page.keyboard.press('Enter');
  await expect(login.submit).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toHaveCount(0);

  // read out with Portuguese rules
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
});

test('the links of the signed-in area act on Enter', async ({ page, context, sandbox }) => {
  await signInAsDemo(page, sandbox);

  await openDrawer(page);
  await drawerEntry(page, 'Dashboard').click();
  const ordersLink = page.getByRole('link', { name: 'acompanhar meus pedidos' });
  await ordersLink.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  // The orders have to finish loading before the next step opens the menu over them.
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();

  // a training card
  await openDrawer(page);
  await drawerEntry(page, 'Treinamento').click();
  const card = page.getByRole('link').first();
  await expect(card).toBeVisible();
  await card.focus();
  // The wait is set up before the press and awaited after it; a page opened before anyone listens
  // would be missed.
  const videoOpened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const video = await videoOpened;
  await video.close();

  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
  // an order's slip opens from the keyboard (a link drawn as text)
  type Sale = { code: number | string; status: string; client: { client: string } };
  // Takes the first sale that carries a slip link; the steps below can't run without one.
  const withSlip = (await salesOf<Sale & { boleto?: { link: string } }>(sandbox)).find(
    (sale) => sale.boleto?.link,
  )!;
  // Matches a status heading with its count in brackets, whatever the number, as in "status (3)".
  await page.getByRole('button', { name: new RegExp(`^${withSlip.status} \\(\\d+\\)$`) }).click();
  await page.getByRole('button', { name: `${withSlip.code} - ${withSlip.client.client}` }).click();
  const slipLink = page.getByRole('link', { name: withSlip.boleto!.link, exact: true });
  await slipLink.focus();
  const slipOpened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const slip = await slipOpened;
  expect(slip.url()).toBe(withSlip.boleto!.link);
  await slip.close();
});

test('while the menu is open the keyboard stays in it', async ({ page, sandbox }) => {
  await signInAsDemo(page, sandbox);
  await expect(page.getByText('Camisetas').first()).toBeVisible();

  await menuButton(page).focus();
  // a button takes Space as well as Enter
  await page.keyboard.press('Space');
  await expect.poll(() => focused(page)).toEqual({ name: 'Fechar menu', visible: true });

  // Sixteen steps are more than the six names in `MENU`, so the walk goes past the last control
  // and has to come round again. The eight steps back test the other direction.
  const stops: string[] = [];
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusReach(page);
    expect(stop, `Tab stop ${i + 1}: ${stop.name}`).toMatchObject({
      hidden: false,
      covered: false,
    });
    stops.push(stop.name);
  }
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focusReach(page);
    expect(stop, `Shift+Tab stop ${i + 1}: ${stop.name}`).toMatchObject({
      hidden: false,
      covered: false,
    });
    stops.push(stop.name);
  }
  // past the last control the focus may leave the page (''), then it comes back to the menu
  expect(stops.filter((name) => name !== '' && !MENU.includes(name))).toEqual([]);
  // Comparing sets ignores order and repeats but fails if any name was never reached. "Fechar
  // menu" counts once here, though two controls bear it.
  expect(new Set(stops.filter((name) => name !== ''))).toEqual(new Set(MENU));

  // the backdrop closes the menu too, and says so in Portuguese
  await expect(page.getByRole('button', { name: 'Close drawer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Fechar menu', exact: true })).toHaveCount(2);
  await checkA11y(page, 'menu open, keyboard inside it');

  // the backdrop, reached by the keyboard, closes the menu
  await page.getByRole('button', { name: 'Fechar menu', exact: true }).last().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sair', exact: true })).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ name: 'Abrir menu', visible: true });
});
