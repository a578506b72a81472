/*
 * Makes the sandbox answer one endpoint badly, opens the screen that depends on it, and follows
 * the user from the alert to the notice left on the screen and through its retry. Faults are
 * injected just before the step that sends the request, since they apply to requests that come
 * after. Once a retry succeeds, the notice must be gone and the focus must be on the screen's
 * heading. The notices are also measured at enlarged text sizes.
 */
import type { Locator, Page } from '@playwright/test';

import {
  acknowledge,
  button,
  catalogueOf,
  checkA11y,
  drawerEntry,
  expect,
  gridTile,
  openDrawer,
  signInAsDemo,
  test,
} from './fixtures';

// A screen whose data could not be loaded says so and offers to load it
// again, instead of staying blank or showing figures of 0; an empty catalogue
// says it is empty.

const CATALOGUE_FAILED = 'Não foi possível carregar o catálogo.';
const FIGURES_FAILED = 'Não foi possível carregar os seus números.';
const TRAININGS_FAILED = 'Não foi possível carregar os treinamentos.';
const EMPTY_CATALOGUE = 'Nenhum produto disponível no momento';

const notice = (page: Page) => page.getByTestId('screen-notice');
const retry = (page: Page) => button(page, 'Tente novamente');

/** The name of what has the keyboard's focus, and whether it is a heading. */
function focused(page: Page): Promise<{ name: string; heading: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, or null; both give an empty name, so a
    // focus lost with the removed retry button cannot pass for the heading.
    if (!element || element === document.body) return { name: '', heading: false };
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      heading: element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName),
    };
  });
}

/**
 * Draws the notice's texts as the phone does at its largest text, each as
 * large as its cap lets it grow (the message twice its size, the button's
 * caption half as large again), and tells what no longer reads: a word broken
 * across lines, a caption that leaves its button, anything beyond the window.
 */
async function unreadableAtLargestText(block: Locator): Promise<string[]> {
  return block.evaluate((root) => {
    const faults: string[] = [];
    // Keeps only elements that hold non-blank text directly (node type 3 is a text node), so
    // wrappers are not measured in place of their texts.
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
    );
    // Without this, a block with no text would return no faults and pass.
    if (texts.length === 0) faults.push('no text in the block');
    for (const text of texts) {
      const style = getComputedStyle(text);
      // A 16px message becomes 32px, and a 16px button caption 24px.
      const scale = text.closest('[role="button"]') ? 1.5 : 2;
      text.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
      // A line height of `normal` follows the font size by itself and has no number to parse; one
      // in pixels would stay small and let the lines overlap.
      if (style.lineHeight !== 'normal') {
        text.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
      }
    }
    // A second pass, because enlarging one text moves the others: positions are right only once
    // all have grown.
    for (const text of texts) {
      const content = text.firstChild as Text;
      const words = content.data.matchAll(/\S+/g);
      for (const word of words) {
        const range = document.createRange();
        range.setStart(content, word.index);
        range.setEnd(content, word.index + word[0].length);
        const rects = [...range.getClientRects()];
        // A word on one line gives one top edge and a word split over two lines gives two.
        // Rounding keeps differences of a fraction of a pixel from counting as a line.
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${word[0]}" is broken across lines`);
        if (rects.some((rect) => rect.left < 0 || rect.right > innerWidth)) {
          faults.push(`"${word[0]}" leaves the window`);
        }
      }
      const box = text.getBoundingClientRect();
      if (box.left < 0 || box.right > innerWidth || box.bottom > innerHeight) {
        faults.push(`"${content.data}" leaves the window`);
      }
      // Undefined for a text outside a button, which skips the check below.
      const pill = text.closest('[role="button"]')?.getBoundingClientRect();
      if (pill && (box.top < pill.top || box.bottom > pill.bottom || box.left < pill.left)) {
        faults.push(`"${content.data}" leaves its button`);
      }
    }
    // Removes the enlarged inline sizes, so the checks that follow see the page at its usual size.
    for (const text of texts) text.style.fontSize = text.style.lineHeight = '';
    return faults;
  });
}

test('a catalogue that failed to load offers to load it again, on Home and from the menu', async ({
  page,
  sandbox,
}) => {
  const [first] = await catalogueOf(sandbox);
  // the sign-in's load, and the menu's "Home" after it
  await sandbox.injectFault({ endpoint: 'POST /product', status: 500, times: 2 });
  await signInAsDemo(page, sandbox);
  await acknowledge(page, 'Não encontramos nada aqui', 'Tente novamente');

  await expect(notice(page)).toContainText(CATALOGUE_FAILED);
  await expect(retry(page)).toBeVisible();
  await expect(page.getByTestId('story-strip')).toHaveCount(0);
  expect(await unreadableAtLargestText(notice(page))).toEqual([]);
  await checkA11y(page, 'catalogue that failed to load');

  // The menu's "Home", on the catalogue itself, loads it again: it fails once more.
  await openDrawer(page);
  await drawerEntry(page, 'Home').click();
  await acknowledge(page, 'Não encontramos nada aqui', 'Tente novamente');
  await expect(notice(page)).toContainText(CATALOGUE_FAILED);

  // With the keyboard, as a screen reader's user would press it.
  await retry(page).focus();
  // The third load: the fault's two failures went to the sign-in and to the menu's "Home", so this
  // one succeeds.
  await page.keyboard.press('Enter');
  await expect(await gridTile(page, first.product)).toBeVisible();
  await expect(page.getByTestId('story-strip').getByRole('button').first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // Polled, since the focus may move a moment after the products are drawn.
  await expect.poll(() => focused(page)).toEqual({ name: 'Catálogo', heading: true });
});

test('an empty catalogue says that it has no products', async ({ page, sandbox }) => {
  // A well-formed answer with no products is not a failure, so neither an alert nor a retry may
  // appear.
  await sandbox.injectFault({ endpoint: 'POST /product', body: '[]' });
  await signInAsDemo(page, sandbox);
  await expect(notice(page)).toHaveText(EMPTY_CATALOGUE);
  await expect(retry(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await unreadableAtLargestText(notice(page))).toEqual([]);
  await checkA11y(page, 'empty catalogue');
});

test('a dashboard that failed to load says so, never shows zeros, and loads on its retry', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const token = await sandbox.token();
  // Fetched before the fault is set, so these are the real figures to compare with after the
  // retry.
  const { body: figures } = await sandbox.api<{ month_sales: number | string }>(
    'GET',
    '/api/dashboard',
    undefined,
    token,
  );

  await sandbox.injectFault({ endpoint: 'GET /dashboard', status: 500 });
  await openDrawer(page);
  await drawerEntry(page, 'Dashboard').click();
  await acknowledge(page, 'Não encontramos nada aqui', 'Tente novamente');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(notice(page)).toContainText(FIGURES_FAILED);
  // Neither the figures nor their captions may be drawn: a 0 here would read as a month without
  // sales.
  await expect(page.getByTestId(/^figure-|^commission-/)).toHaveCount(0);
  await expect(page.getByText('vendas no mês')).toHaveCount(0);
  expect(await unreadableAtLargestText(notice(page))).toEqual([]);
  await checkA11y(page, 'dashboard that failed to load');

  await retry(page).click();
  // `month_sales` may arrive as a number or a string; `String` gives both the form shown on
  // screen.
  await expect(page.getByTestId('figure-month_sales')).toHaveText(String(figures.month_sales));
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ name: 'Dashboard', heading: true });
});

test('a training list that came back unreadable says so and loads on its retry', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  // The body is valid JSON, but `trainings` is a string where a list is expected, so it is the
  // shape that fails and not the request.
  await sandbox.injectFault({ endpoint: 'GET /training', body: '{"trainings":"soon"}' });
  await openDrawer(page);
  await drawerEntry(page, 'Treinamento').click();
  await acknowledge(page, 'Não encontramos nada aqui', 'Tente novamente');
  await expect(notice(page)).toContainText(TRAININGS_FAILED);
  expect(await unreadableAtLargestText(notice(page))).toEqual([]);

  await retry(page).click();
  await expect(page.getByRole('link').first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ name: 'Treinamento', heading: true });
});
