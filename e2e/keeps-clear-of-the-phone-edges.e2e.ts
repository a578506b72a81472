/*
 * Walks a signed-in reseller through the home, drawer, story, product, checkout and order screens
 * under emulated safe-area insets. On each screen it measures the controls inside the page and
 * expects none to reach into the inset bands. The insets have to be in force before the walk
 * begins, and each overlay has to be gone before the next screen is opened. The order placed on
 * the way is also what leads to the orders list at the end.
 */
import type { Page, TestInfo } from '@playwright/test';

import { acknowledge, button, expect, openDrawer, signInAsDemo, test } from './fixtures';

// A notched phone: the status bar and island above, the home indicator below,
// as Chromium's own safe-area emulation reports them to the page.
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };

type Trespass = { name: string; top: number; bottom: number };

/**
 * The controls on display that reach into the insets. Left out: what the
 * reseller cannot reach now (hidden, inert, off the window), layers that
 * cover much of the window (a backdrop, the story's halves), and what lies in
 * a scrolling list, which moves under the bars and clear of them.
 */
function controlsInInsets(page: Page): Promise<Trespass[]> {
  // The callback runs in the browser and cannot see this module's variables, so INSETS is passed
  // in as an argument and plain objects come back.
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    const found: Trespass[] = [];
    const controls = document.querySelectorAll(
      '[role="button"], button, a, [role="link"], input, textarea',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // On a 400 by 800 window the limit is 144,000 square pixels: a 200 by 800 half (160,000) is
      // left out, a 400 by 60 button (24,000) is still checked.
      if (box.width * box.height >= width * height * 0.45) continue;
      let scrolled = false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        // A container styled to scroll excuses its controls only when its content really
        // overflows; if everything fits, nothing can be moved clear of the bars. The extra pixel
        // absorbs rounding.
        if (/(auto|scroll)/.test(overflow) && up.scrollHeight > up.clientHeight + 1) {
          scrolled = true;
          break;
        }
      }
      if (scrolled) continue;
      // Half a pixel of slack allows for fractional layout. In a window 800 high, a control is
      // reported when its top is above 58.5 or its bottom is below 766.5.
      if (box.top < top - 0.5 || box.bottom > height - bottom + 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        found.push({ name, top: Math.round(box.top), bottom: Math.round(box.bottom) });
      }
    }
    return found;
  }, INSETS);
}

/** Once what slides in (a sheet, the drawer) has come to rest; the screen is kept. */
async function expectClearOfEdges(page: Page, testInfo: TestInfo, screen: string) {
  // Polling measures again until the list is empty, so a control caught in mid-slide does not fail
  // the test. Comparing with an empty list makes a failure print the names and positions.
  await expect
    .poll(() => controlsInInsets(page), { message: `controls within the insets on ${screen}` })
    .toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${screen}.png`) });
}

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });

test('on a notched phone no control lies under the status bar or the home indicator', async ({
  page,
  sandbox,
}, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  // Sent before the sign-in so the screens are laid out with the insets. The casts get the command
  // past Playwright's typed list of protocol methods.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
  await signInAsDemo(page, sandbox);
  const strip = await page.getByTestId('status-bar-spacer').boundingBox();
  // Proves that the emulated inset reached the app's layout; without it the later checks would be
  // measuring a phone with no notch.
  expect(strip?.height).toBe(INSETS.top);
  await expectClearOfEdges(page, testInfo, 'home');

  await openDrawer(page);
  await expectClearOfEdges(page, testInfo, 'drawer');
  await button(page, 'Fechar menu').first().click();
  // The drawer must be gone first, or its controls could still be measured or cover the story
  // strip.
  await expect(button(page, 'Sair')).toBeHidden();

  const story = page.getByTestId('story-strip').getByRole('button').first();
  // it plays by itself: each photo lasts five seconds, time enough to look
  await story.click();
  await expect(button(page, 'Fechar story')).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'story');
  await button(page, 'Fechar story').click();
  await expect(button(page, 'Fechar story')).toBeHidden();

  await page.getByTestId('product-cell-1').click();
  await expect(button(page, 'continue comprando')).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'product');
  await page.getByTestId('variation-selector').click();
  await expect(button(page, 'VOLTAR')).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'sheet');
  await button(page, 'VOLTAR').click();
  await expect(button(page, 'VOLTAR')).toBeHidden();

  await button(page, 'Comprar').click();
  await expect(stage(page, 1)).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'cart-1');
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  await page.getByLabel('nome completo', { exact: true }).fill('Joana Prado');
  await page.getByLabel('cpf', { exact: true }).pressSequentially('39053344705');
  await page.getByLabel('email', { exact: true }).fill('joana@cliente.com.br');
  await page.getByLabel('celular', { exact: true }).pressSequentially('21987654321');
  await expectClearOfEdges(page, testInfo, 'cart-2');
  await button(page, 'pagamento').click();
  await expect(stage(page, 3)).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'cart-3');
  await button(page, 'Boleto').click();
  await expect(stage(page, 4)).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'cart-4');
  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'cart-5');
  await button(page, 'continue comprando').click();

  await openDrawer(page);
  await button(page, 'Pedidos').click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  // The first pattern takes a name ending in a bracketed number, such as "abc (3)"; the second
  // takes one unbroken word, a space and a dash, such as "123 - abc".
  await page
    .getByRole('button', { name: /\(\d+\)$/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^\S+ - / })
    .first()
    .click();
  await expect(button(page, 'voltar')).toBeVisible();
  await expectClearOfEdges(page, testInfo, 'order');
});
