import type { Page } from '@playwright/test';

import {
  button,
  catalogueOf,
  checkA11y,
  expect,
  gridTile,
  signInAsDemo,
  test,
  type CatalogueItem,
  type E2ESandbox,
} from './fixtures';

// A tap on a tile draws the product screen with its photo and prices first;
// the pager with the other photos, the picker and the sheets come after, in
// the places kept for them.

type Frame = {
  at: number;
  photos: number;
  /** The pager of every photo, rather than the first photo alone. */
  pager: boolean;
  heading: number;
  price: number;
  buy: number;
  photo: number;
};

declare global {
  interface Window {
    __frames?: Frame[];
    /** Every address given to an image and, once frames are recorded, every element created. */
    __log?: string[];
  }
}

/**
 * From `window.__frames = []` on, every frame's view of the product screen:
 * how many photos it holds and where its parts are.
 */
function recordFrames(page: Page, name: string) {
  return page.addInitScript((heading) => {
    // in order: the addresses given to images and the elements created
    const log: string[] = [];
    window.__log = log;
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(url: string) {
        log.push(url);
        src.set!.call(this, url);
      },
    });
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (this instanceof HTMLImageElement && name === 'src') log.push(value);
      setAttribute.call(this, name, value);
    };
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      ...args: Parameters<Document['createElement']>
    ) {
      if (window.__frames) log.push('(element created)');
      return createElement.apply(this, args);
    } as Document['createElement'];
    const top = (element: Element | null | undefined) =>
      element ? Math.round(element.getBoundingClientRect().top) : Number.NaN;
    const look = () => {
      const frames = window.__frames;
      const title = [...document.querySelectorAll('[role="heading"], h1, h2')].find(
        (node) => node.textContent === heading && node.getBoundingClientRect().height > 0,
      );
      if (frames && title) {
        const gallery = document.querySelector('[data-testid="gallery"]');
        const photos = document.querySelectorAll('[data-testid="gallery"] img');
        frames.push({
          at: performance.now(),
          photos: photos.length,
          pager: !!gallery && getComputedStyle(gallery).overflowX !== 'visible',
          heading: top(title),
          price: top(document.querySelector('[data-testid="selling-price"]')),
          buy: top(document.querySelector('[aria-label="Comprar"]')),
          photo: top(photos[0]),
        });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, name);
}

/** A product in stock with two sizes or colours and more than one photo. */
async function productWithPhotos(sandbox: E2ESandbox): Promise<CatalogueItem> {
  const items = await catalogueOf(sandbox);
  return items.find(
    (i) =>
      i.variations.filter((v) => v.quantity >= 1).length >= 2 &&
      i.variations[0].quantity >= 1 &&
      (i.variations[0].photo?.length ?? 0) >= 2,
  )!;
}

const optionLabel = (v: CatalogueItem['variations'][number]) =>
  `Tamanho: ${v.size}   -   Cor: ${v.color}`;

test('the tap asks for the photo, which the screen draws from that one download, and nothing moves as the rest comes in', async ({
  page,
  sandbox,
}) => {
  const item = await productWithPhotos(sandbox);
  const photo = item.variations[0].photo![0].url;
  await recordFrames(page, item.product);
  await signInAsDemo(page, sandbox);
  const tile = await gridTile(page, item.product);
  await page.evaluate(() => {
    window.__frames = [];
  });
  await tile.click();

  const heading = page.getByRole('heading', { name: item.product });
  await expect(heading).toBeFocused();
  await expect(
    page.getByRole('img', { name: `Foto 1 de ${item.variations[0].photo!.length}` }),
  ).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__frames!.at(-1)?.photos)).toBeGreaterThan(1);
  const frames = await page.evaluate(() => window.__frames!);
  const log = await page.evaluate(() => window.__log!);
  const downloads = await page.evaluate((url) => performance.getEntriesByName(url).length, photo);

  // the first frame drawn holds the first photo alone, the pager comes after
  expect(frames[0]).toMatchObject({ photos: 1, pager: false });
  expect(frames.at(-1)).toMatchObject({ pager: true });
  // asked for by the tap itself, before anything of the screen was made, and downloaded once
  expect(log.indexOf(photo)).toBeGreaterThanOrEqual(0);
  expect(log.indexOf(photo)).toBeLessThan(log.indexOf('(element created)'));
  expect(downloads).toBe(1);
  // every part stays where the first frame drew it
  const places = (f: Frame) => [f.heading, f.price, f.buy, f.photo];
  for (const frame of frames) expect(places(frame)).toEqual(places(frames[0]));
  await checkA11y(page, 'product screen');
});

test('with the page held after the tap, the first draw answers the selector, and leaving then leaves cleanly', async ({
  page,
  sandbox,
}) => {
  const item = await productWithPhotos(sandbox);
  const [first, other] = item.variations.filter((v) => v.quantity >= 1);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  await page.clock.install();
  await signInAsDemo(page, sandbox);
  // No frame and no timer of the page runs until the test lets them: the
  // screen stays as its first draw left it.
  const hold = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await hold();
  await (await gridTile(page, item.product)).click();
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();
  await expect(page.locator('[data-testid="gallery"] img')).toHaveCount(1);
  await expect(page.getByTestId('selling-price')).toBeVisible();
  const selector = page.getByTestId('variation-selector');
  await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(first)}`);
  // pressed before the picker is there: it opens once it is
  await selector.click();
  await page.clock.resume();
  await page
    .getByTestId('option-picker')
    .getByRole('button', { name: optionLabel(other), exact: true })
    .click();
  await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(other)}`);

  await button(page, 'continue comprando').click();
  await hold();
  await (await gridTile(page, item.product)).click();
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();
  // back to the catalogue before the rest of the screen is drawn
  await button(page, 'continue comprando').click();
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await page.clock.resume();
  await page.clock.runFor(1000);
  await (await gridTile(page, item.product)).click();
  await expect(selector).toHaveAccessibleName(`Tamanho e cor, ${optionLabel(first)}`);
  await expect.poll(() => page.locator('[data-testid="gallery"] img').count()).toBeGreaterThan(1);
  expect(failures).toEqual([]);
});
