import type { Locator, Page } from '@playwright/test';

import {
  button,
  type CatalogueItem,
  catalogueOf,
  checkA11y,
  expect,
  gridTile,
  signInAsDemo,
  test,
  type Variation,
} from './fixtures';

/** The categories in order of first appearance, each with its number of products. */
function categories(items: CatalogueItem[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.category, (counts.get(item.category) ?? 0) + 1);
  return [...counts];
}

const storyProgress = (page: Page) => page.getByRole('progressbar', { name: 'Progresso do story' });
const optionLabel = (v: Variation) => `Tamanho: ${v.size}   -   Cor: ${v.color}`;

test('the reseller sees the catalogue as stories and a grid of photos', async ({
  page,
  sandbox,
}) => {
  const items = await catalogueOf(sandbox);
  await signInAsDemo(page, sandbox);

  const stories = page.getByTestId('story-strip').getByRole('button');
  await expect(stories).toHaveCount(categories(items).length);
  await expect(stories.first()).toHaveAccessibleName(`Story ${items[0].category}`);
  await expect(
    page.getByTestId('story-strip').getByText(items[0].category, { exact: true }),
  ).toBeVisible();

  const grid = page.getByTestId('product-grid');
  await expect(grid.getByRole('button', { name: items[0].product, exact: true })).toBeVisible();
  // three tiles to a row, the second row starting under the first tile
  const boxes = await Promise.all(
    [0, 1, 2, 3].map((i) => grid.getByRole('button').nth(i).boundingBox()),
  );
  expect(boxes.slice(0, 3).map((b) => Math.round(b!.y))).toEqual(
    Array(3).fill(Math.round(boxes[0]!.y)),
  );
  expect(Math.round(boxes[3]!.x)).toBe(Math.round(boxes[0]!.x));
  expect(Math.round(boxes[2]!.x + boxes[2]!.width)).toBe(414);
  await checkA11y(page, 'catalogue');
});

test('the mouse wheel scrolls the grid, and no listener holds a wheel event for the page', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const grid = page.getByTestId('product-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  // Every wheel listener in the page, with whether it lets the browser scroll at once.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
    depth: -1,
    pierce: true,
  });
  const blocking = listeners.filter((l) => l.type === 'wheel' && !l.passive);
  expect(blocking.map((l) => `script ${l.scriptId} line ${l.lineNumber + 1}`)).toEqual([]);
  await grid.hover();
  await page.mouse.wheel(0, 900);
  await expect
    .poll(() => grid.evaluateAll((lists) => Math.max(...lists.map((list) => list.scrollTop))))
    .toBeGreaterThan(0);
});

/** The grid's cell that has the keyboard focus, by its place in the catalogue (0: none). */
function focusedCell(page: Page): Promise<number> {
  return page.evaluate(() => {
    const id = document.activeElement?.getAttribute('data-testid') ?? '';
    return /^product-cell-\d+$/.test(id) ? Number(id.slice('product-cell-'.length)) : 0;
  });
}

/** The number of the first cell whole on screen, at the grid's top. */
function firstWholeCell(grid: Locator): Promise<number> {
  return grid.evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const whole = [...list.querySelectorAll('[data-testid^="product-cell-"]')]
      .filter((cell) => cell.getBoundingClientRect().top >= top)
      .map((cell) => Number(cell.getAttribute('data-testid')!.slice('product-cell-'.length)));
    return Math.min(...whole);
  });
}

test('after a long scroll down and part of the way back, the keyboard takes the photos in their order on screen', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const grid = page.getByTestId('product-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  await grid.hover();
  const scrolled = () => grid.evaluate((list) => list.scrollTop);
  const settled = async () => {
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scrolled();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };
  // to the end and back up part of the way: rows leave the screen's reach on
  // both sides and are drawn anew for others
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 700);
  const end = await settled();
  expect(end).toBeGreaterThan(1500);
  await page.mouse.wheel(0, -1400);
  expect(await settled()).toBeLessThan(end - 1000);
  // the page holds the photos in their order on screen, as screen readers read it
  const inPage = await grid.evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="product-cell-"]')].map((cell) =>
      Number(cell.getAttribute('data-testid')!.slice('product-cell-'.length)),
    ),
  );
  expect(inPage).toEqual([...inPage].sort((a, b) => a - b));
  // the first photo whole on screen
  const first = await firstWholeCell(grid);
  expect(first).toBeGreaterThan(12);
  await page.getByTestId(`product-cell-${first}`).focus();
  const forward: number[] = [];
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Tab');
    forward.push(await focusedCell(page));
  }
  expect(forward).toEqual(Array.from({ length: 9 }, (_, i) => first + 1 + i));
  const back: number[] = [];
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Shift+Tab');
    back.push(await focusedCell(page));
  }
  expect(back).toEqual(Array.from({ length: 9 }, (_, i) => first + 8 - i));
  await checkA11y(page, 'catalogue scrolled down');
});

test('the grid left behind by an opened product keeps only its rows within reach, and is where it was on return', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const grid = page.getByTestId('product-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  await grid.hover();
  for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 500);
  await expect.poll(() => grid.evaluate((list) => list.scrollTop)).toBeGreaterThan(1000);
  const cells = () => grid.locator('[data-testid^="product-cell-"]').count();
  const drawn = await cells();
  const first = await firstWholeCell(grid);

  await page.getByTestId(`product-cell-${first}`).click();
  await expect(page.getByTestId('variation-selector')).toBeVisible();
  // hidden, the grid measures nothing: it must not take that for room for every row
  expect(await cells()).toBeLessThanOrEqual(drawn);

  await page.goBack();
  await expect(page.getByTestId(`product-cell-${first}`)).toBeVisible();
  expect(await firstWholeCell(grid)).toBe(first);
  expect(await cells()).toBeLessThanOrEqual(drawn);
});

test('a story plays its category by itself and closes after the last photo', async ({
  page,
  sandbox,
}) => {
  const [[category, count]] = categories(await catalogueOf(sandbox));
  await page.clock.install();
  await signInAsDemo(page, sandbox);
  // The story's time moves only when the test moves it: a slow check on a busy
  // machine must not let a photo go by on its own.
  const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pause();

  await button(page, `Story ${category}`).click();
  await expect(storyProgress(page)).toHaveAttribute('aria-valuenow', '1');
  await expect(storyProgress(page)).toHaveAttribute('aria-valuemax', String(count));
  await expect(page.getByRole('dialog')).toBeVisible();
  // The accessibility check needs the page's timers; the story may move on meanwhile.
  await page.clock.resume();
  await checkA11y(page, 'story viewer');
  await page.keyboard.press('Escape');
  await expect(storyProgress(page)).toBeHidden();
  await pause();

  await button(page, `Story ${category}`).click();
  await expect(storyProgress(page)).toHaveAttribute('aria-valuenow', '1');
  // five seconds a photo, each one drawn before the next five
  for (let photo = 2; photo <= count; photo += 1) {
    await page.clock.runFor(5000);
    await expect(storyProgress(page)).toHaveAttribute('aria-valuenow', String(photo));
  }
  await page.clock.runFor(5000);
  await expect(storyProgress(page)).toBeHidden();
  await expect(button(page, 'Abrir menu')).toBeVisible();

  // opened again it starts from its first photo; Escape closes it like the back key
  await button(page, `Story ${category}`).click();
  await expect(storyProgress(page)).toHaveAttribute('aria-valuenow', '1');
  await button(page, 'Próxima foto').click();
  await expect(storyProgress(page)).toHaveAttribute('aria-valuenow', '2');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(storyProgress(page)).toBeHidden();
});

test('a tile opens the product, where size and colour are chosen', async ({ page, sandbox }) => {
  const items = await catalogueOf(sandbox);
  const item = items.find((i) => i.variations.filter((v) => v.quantity >= 1).length >= 2)!;
  const [first, other] = item.variations.filter((v) => v.quantity >= 1);
  await signInAsDemo(page, sandbox);

  await (await gridTile(page, item.product)).click();
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();
  const selector = page.getByTestId('variation-selector');
  if (item.variations[0].quantity >= 1) {
    await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(first)}`);
  }
  await selector.click();
  const sheet = page.getByTestId('option-picker');
  await expect(sheet.getByRole('button', { name: optionLabel(other), exact: true })).toBeVisible();
  await checkA11y(page, 'size and colour picker');
  await sheet.getByRole('button', { name: optionLabel(other), exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(other)}`);
  await expect(selector).toContainText(optionLabel(other));
  await checkA11y(page, 'product');

  // Escape closes the picker without choosing, like the back key
  await selector.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(other)}`);

  await button(page, 'Ver foto em tela cheia').click();
  await expect(page.getByTestId('full-image')).toBeVisible();
  // the browser's modal layer becomes the dialog, and takes Escape, once it has slid in
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('full-image')).toBeHidden();

  await button(page, 'mais informações').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await checkA11y(page, 'description sheet');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Fechar')).toBeHidden();

  await button(page, 'continue comprando').click();
  await expect(page.getByTestId('story-strip')).toBeVisible();
});
