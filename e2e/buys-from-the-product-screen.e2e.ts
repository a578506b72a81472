/*
 * Drives the product screen in a browser against a sandbox: the commission sheet behind a
 * password, buying into the cart, a first variation without stock, and the password check after a
 * reload. Each test first reads the sandbox's catalogue and picks a product that fits its case,
 * then signs in and opens that product through its grid tile, so the expected texts come from
 * served data. The two commission tests share confirmPassword, which stops once the dialog is
 * hidden and leaves the outcome for the caller to check.
 */
import type { Page } from '@playwright/test';

import { button, catalogueOf, checkA11y, expect, gridTile, signInAsDemo, test } from './fixtures';
import { PASSWORD_KEY } from '../src/platform/storageKeys';

/**
 * Serves right and wrong passwords alike, because the dialog is expected to close either way. The
 * product screen must already be open. Waiting for the dialog to hide keeps a second call from
 * finding the first one's dialog.
 */
async function confirmPassword(page: Page, password: string) {
  await button(page, 'revenda').click();
  const dialog = page.getByRole('dialog', { name: 'CONFIRME A SENHA' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Senha' }).fill(password);
  await dialog.getByRole('button', { name: 'confirmar' }).click();
  await expect(dialog).toBeHidden();
}

test('"revenda" shows commission and points only after the right password', async ({
  page,
  sandbox,
}) => {
  const items = await catalogueOf(sandbox);
  // The catalogue must hold a product whose first variation is in stock; with none, item is
  // undefined and the next line throws.
  const item = items.find((i) => i.variations[0].quantity >= 1)!;
  const shown = item.variations[0];
  // A missing commission, which may also arrive as the literal text 'null', is expected as 'sem
  // informação'. Other values are only turned into text, so 12.5 is expected as 'Comissão: 12.5'.
  const commission =
    shown.resale === undefined || shown.resale === '' || shown.resale === 'null'
      ? 'sem informação'
      : String(shown.resale);
  const points = shown.point ? String(shown.point) : '0';
  await signInAsDemo(page, sandbox);
  await (await gridTile(page, item.product)).click();
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();

  // The added character makes the password wrong whatever the sandbox uses. The wrong attempt goes
  // first, before the sheet has ever been open, so the absent texts show that this attempt
  // revealed nothing.
  await confirmPassword(page, `${sandbox.credentials.demo.password}x`);
  await expect(page.getByText(/Comissão:/)).toHaveCount(0);
  await expect(page.getByText(/Pontuação:/)).toHaveCount(0);
  await expect(button(page, 'Fechar')).toHaveCount(0);

  await confirmPassword(page, sandbox.credentials.demo.password);
  await expect(page.getByText(`Comissão: ${commission}`)).toBeVisible();
  await expect(page.getByText(`Pontuação: ${points}`)).toBeVisible();
  await checkA11y(page, 'commission sheet');
  await button(page, 'Fechar').click();
  await expect(page.getByText(/Comissão:/)).toHaveCount(0);
});

test('"Comprar" puts the variation into the cart and opens it', async ({ page, sandbox }) => {
  const items = await catalogueOf(sandbox);
  const item = items.find((i) => i.variations[0].quantity >= 1)!;
  await signInAsDemo(page, sandbox);
  // Reading 0 before the purchase makes the later 1 count for this purchase and not for something
  // already in the cart.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  await (await gridTile(page, item.product)).click();
  await button(page, 'Comprar').click();

  await expect(page.getByRole('progressbar', { name: 'etapa 1 de 5' })).toBeVisible();
  await expect(page.getByText(item.variations[0].product).first()).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  // the line's controls draw their icons in the app's own icon font, once it is in
  const plus = page.getByRole('button', { name: /^aumentar / });
  // Polled because the font file loads in its own time. Both conditions are needed: the computed
  // family names the icon font even while its file is still on the way.
  await expect
    .poll(() =>
      plus.evaluate((control) => {
        const glyph = [...control.querySelectorAll('[aria-hidden="true"]')].find(
          (node) =>
            node.textContent !== '' && getComputedStyle(node).fontFamily === 'tavrelo-icons',
        );
        const face = [...document.fonts].find(
          (f) => f.family.replace(/"/g, '') === 'tavrelo-icons',
        );
        return glyph !== undefined && face?.status === 'loaded';
      }),
    )
    .toBe(true);
});

test('a product whose first variation has no stock says so until another is chosen', async ({
  page,
  sandbox,
}) => {
  const items = await catalogueOf(sandbox);
  // With quantities 0, 0 and 3 the product fits and its third variation becomes `other`; a product
  // with no stock at all is passed over.
  const item = items.find(
    (i) => i.variations[0].quantity < 1 && i.variations.some((v) => v.quantity >= 1),
  )!;
  const other = item.variations.find((v) => v.quantity >= 1)!;
  await signInAsDemo(page, sandbox);
  await (await gridTile(page, item.product)).click();

  await expect(page.getByText('Produto sem estoque')).toBeVisible();
  await expect(button(page, 'Comprar')).toHaveCount(0);
  await expect(page.getByTestId('variation-selector')).toHaveAccessibleName('Tamanho e cor');
  await checkA11y(page, 'product without stock');

  await page.getByTestId('variation-selector').click();
  // Without `exact`, a colour whose name merely begins with the wanted one would match as well.
  const option = page
    .getByTestId('option-picker')
    .getByRole('button', { name: `Tamanho: ${other.size}   -   Cor: ${other.color}`, exact: true });
  await option.click();
  await expect(page.getByText('Produto sem estoque')).toHaveCount(0);
  await expect(button(page, 'Comprar')).toBeVisible();
});

test('after a reload "revenda" is confirmed through the digest stored at sign-in', async ({
  page,
  sandbox,
}) => {
  const items = await catalogueOf(sandbox);
  // The commission must be present here, because the last assertion prints it directly, with no
  // 'sem informação' fallback.
  const item = items.find((i) => i.variations[0].quantity >= 1 && i.variations[0].resale)!;
  await signInAsDemo(page, sandbox);
  // The digest is made in a worker at the app's own cost, after the sign-in.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PASSWORD_KEY), {
      timeout: 30_000,
    })
    .toMatch(/^scrypt\$ln=14,r=8,p=5\$/);
  // The reload has to follow the poll: it discards the page's memory, so a digest not yet stored
  // would be lost.
  await page.reload();
  await (await gridTile(page, item.product)).click();
  await expect(page.getByRole('heading', { name: item.product })).toBeVisible();

  await confirmPassword(page, `${sandbox.credentials.demo.password}x`);
  await expect(page.getByText(/Comissão:/)).toHaveCount(0);
  await confirmPassword(page, sandbox.credentials.demo.password);
  await expect(page.getByText(`Comissão: ${item.variations[0].resale}`)).toBeVisible();
});
