import type { Page } from '@playwright/test';

import { button, expect, loginForm, openDrawer, signInAsDemo, test } from './fixtures';

type Miss = { control: string; at: string; hit: string };

/**
 * Every visible control of the screen takes a press anywhere in a 24 × 24 px
 * square around its centre and anywhere within its touch margins (the
 * `data-hit-slop` the app's Pressable carries) inside the view that holds
 * it, as it does on the phone.
 * Probes just inside the edges of that reach, in the window, must land on the
 * control itself.
 */
async function misses(page: Page): Promise<{ checked: number; misses: Miss[] }> {
  return page.evaluate(() => {
    const CONTROLS = '[role="button"],[role="link"],a[href],button,input,textarea';
    const nameOf = (el: Element | null) =>
      el
        ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40)
        : 'nothing';
    const found: { control: string; at: string; hit: string }[] = [];
    let checked = 0;
    for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const hidden =
        box.width === 0 ||
        box.height === 0 ||
        style.visibility === 'hidden' ||
        el.closest('[aria-hidden="true"],[inert]') !== null ||
        // a disabled control takes no press at all
        el.getAttribute('aria-disabled') === 'true' ||
        box.right <= 0 ||
        box.bottom <= 0 ||
        box.left >= innerWidth ||
        box.top >= innerHeight;
      if (hidden) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // the control under its own centre: one that another covers is not visible
      const top = document.elementFromPoint(cx, cy);
      if (!top || !el.contains(top)) continue;
      checked += 1;
      const [t, r, b, l] = (el.getAttribute('data-hit-slop') ?? '0 0 0 0').split(' ').map(Number);
      // a box of 24 × 24 or more without margins reaches as far as it is drawn
      if (box.width >= 24 && box.height >= 24 && t + r + b + l === 0) continue;
      // The phone does not take a touch for a view outside the view that
      // holds it either, so the margins count as far as the holder reaches.
      const holder = el.parentElement?.getBoundingClientRect() ?? box;
      const reach = {
        left: Math.min(Math.max(box.left - l, holder.left), cx - 12),
        right: Math.max(Math.min(box.right + r, holder.right), cx + 12),
        top: Math.min(Math.max(box.top - t, holder.top), cy - 12),
        bottom: Math.max(Math.min(box.bottom + b, holder.bottom), cy + 12),
      };
      const probes: [string, number, number][] = [
        ['left', reach.left + 1, cy],
        ['right', reach.right - 1, cy],
        ['top', cx, reach.top + 1],
        ['bottom', cx, reach.bottom - 1],
        ['top left', cx - 11, cy - 11],
        ['bottom right', cx + 11, cy + 11],
      ];
      for (const [at, x, y] of probes) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) {
          found.push({ control: nameOf(el), at, hit: nameOf(hit?.closest(CONTROLS) ?? hit) });
        }
      }
    }
    return { checked, misses: found };
  });
}

async function expectWithinReach(page: Page, screen: string) {
  const { checked, misses: found } = await misses(page);
  expect(checked, `controls measured on ${screen}`).toBeGreaterThan(0);
  expect(found, `controls out of reach on ${screen}`).toEqual([]);
}

test('every control takes presses as far as its touch margins reach', async ({ page, sandbox }) => {
  await page.goto('/');
  await expect(loginForm(page).submit).toBeVisible();
  await expectWithinReach(page, 'login');

  await signInAsDemo(page, sandbox);
  await expect(page.getByTestId('story-strip')).toBeVisible();
  await expectWithinReach(page, 'catalogue');

  await openDrawer(page);
  await expectWithinReach(page, 'menu');
  // the menu's close control; the backdrop behind it bears the same name
  await button(page, 'Fechar menu').first().click();

  await page.getByTestId('product-grid').getByRole('button').first().click();
  await expect(button(page, 'revenda')).toBeVisible();
  await expectWithinReach(page, 'product');

  await button(page, 'Comprar').click();
  await expect(page.getByRole('progressbar', { name: 'etapa 1 de 5' })).toBeVisible();
  await expectWithinReach(page, 'cart');

  // a press at the very edge of a touch margin, where only the margin is
  const plus = page.getByRole('button', { name: /^aumentar / });
  const box = (await plus.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 8);
  await expect(page.getByLabel('2 unidades')).toBeVisible();
  await expectWithinReach(page, 'cart with the minus active');

  // the browser's stand-in for the phone's dialog
  await button(page, 'comprar').click();
  await button(page, 'pagamento').click();
  await expect(
    page.getByRole('alertdialog', { name: 'Voce deve preencher todos os campos' }),
  ).toBeVisible();
  await expectWithinReach(page, 'dialog');
});

test('a tap on the story bars reaches the tap area beneath them', async ({ page, sandbox }) => {
  await page.clock.install();
  await signInAsDemo(page, sandbox);
  await page.getByTestId('story-strip').getByRole('button').first().click();
  const progress = page.getByRole('progressbar', { name: 'Progresso do story' });
  await expect(progress).toHaveAttribute('aria-valuenow', '1');
  const bars = (await progress.boundingBox())!;
  await page.touchscreen.tap(bars.x + bars.width * 0.75, bars.y + bars.height / 2);
  await expect(progress).toHaveAttribute('aria-valuenow', '2');
  await page.touchscreen.tap(bars.x + bars.width * 0.25, bars.y + bars.height / 2);
  await expect(progress).toHaveAttribute('aria-valuenow', '1');
});
