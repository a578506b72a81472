/*
 * Places one boleto order through the browser and checks it against what the sandbox's API
 * reports. The API is read before the browser starts, for the catalogue and the existing sales,
 * and again after the last stage, so the new order can be singled out. In between, pageOf finds
 * and waits for the elements by role and name, while until polls what has no such name. The
 * order's code and barcode then lead back to the page, which must show both.
 */
import assert from 'node:assert/strict';

import type { CatalogueItem } from '../fixtures';
import type { E2ESandbox } from '../sandbox';
import { type Engine, type EngineElement, pageOf, until } from './engine';
import { PASSWORD_KEY } from '../../src/platform/storageKeys';

/**
 * The cpf and phone come in pairs: the digits as typed and the text expected once masked. The
 * stored order is compared with the masked forms.
 */
const CLIENT = {
  name: 'Marta Quintela',
  cpf: '39053344705',
  cpfShown: '390.533.447-05',
  email: 'marta.quintela@cliente.com.br',
  phone: '11976543210',
  phoneShown: '(11) 97654-3210',
};

/**
 * Only the parts of a sale that this journey reads; id_sale is what tells a new order from an old
 * one.
 */
type Sale = {
  id_sale: number;
  code: number | string;
  payment: string;
  client: { client: string; email: string; telephone: string; cpf: string };
  products: { quantity: number; product: { id_product: number } }[];
  boleto: { barcode: string } | null;
};

/**
 * Fixes two decimals, then puts a dot before each group of three digits counted from the end:
 * 1234567.5 becomes 'R$ 1.234.567,50' and 89.9 becomes 'R$ 89,90'.
 */
const reais = (amount: number) => {
  const [whole, cents] = amount.toFixed(2).split('.');
  return `R$ ${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
};

/**
 * The whole order, as the reseller makes it: the page's title and
 * description, the start screen's pause, the sign-in, the catalogue grid, a
 * product into the cart, the client's data typed key by key through the
 * masks, a boleto, the confirmation; then the order as the platform stored it
 * and the password digest the device keeps.
 */
export async function placeBoletoOrder(engine: Engine, sandbox: E2ESandbox): Promise<void> {
  const page = pageOf(engine);
  const token = await sandbox.token();
  const catalogue = (await sandbox.api<CatalogueItem[]>('POST', '/api/product', {}, token)).body;
  const salesBefore = (await sandbox.api<Sale[]>('GET', '/api/sale', undefined, token)).body;

  await engine.goto(sandbox.url);
  assert.equal(await engine.evaluate<string>('document.title'), 'Tavrelo Revenda');
  assert.match(
    await engine.evaluate<string>(
      `document.querySelector('meta[name="description"]')?.getAttribute('content') ?? ''`,
    ),
    /Tavrelo/,
  );
  // the start screen holds the form back for its pause
  await until('the start screen', () =>
    engine.evaluate<boolean>(`!!document.querySelector('[role="progressbar"]')`),
  );
  // Asked once, without waiting, while the progress bar is up; a waiting lookup would simply
  // outlast the pause and find the button.
  assert.equal(await page.present('button', 'Entrar'), false, 'the form shows during the pause');
  await page.element('button', 'Entrar');
  // The page's clock starts with its navigation, so a slow machine can only raise this figure:
  // 2300 passes, 900 fails.
  const shownAfter = await engine.evaluate<number>('performance.now()');
  assert.ok(shownAfter >= 1500, `the sign-in form came after ${shownAfter} ms, before the pause`);

  const { email, password } = sandbox.credentials.demo;
  await page.type('E-mail', email);
  await page.type('Senha', password);
  await page.click('button', 'Entrar');
  await page.element('button', 'Abrir menu');

  // the first product the grid shows
  const first = await until('the product grid', () =>
    engine.evaluate<string | null>(
      `document.querySelector('[data-testid="product-grid"] [data-testid="product-cell-1"]')?.getAttribute('aria-label')`,
    ),
  );
  // Ties the name on the screen to the catalogue read through the API. The first variation is used
  // because the journey chooses none on the product screen.
  const variation = catalogue.find((item) => item.product === first)?.variations[0];
  assert.ok(variation, `"${first}" is not in the catalogue`);
  // A price that is not a number becomes NaN, and NaN > 0 is false, so the next assertion stops
  // the run before anything is bought.
  const price = Number(variation.special_price);
  assert.ok(variation.quantity >= 1 && price > 0, `"${first}" cannot be bought`);

  await page.click('button', first);
  await page.click('button', 'Comprar');
  await page.element('progressbar', 'etapa 1 de 5');
  // The check gives undefined while the element is missing and false while the total differs;
  // until keeps polling through both.
  await until('the cart total', async () =>
    (
      await engine.evaluate<string | null>(
        `document.querySelector('[data-testid="checkout-total"]')?.textContent`,
      )
    )?.includes(reais(price)),
  );

  await page.click('button', 'comprar');
  await page.element('progressbar', 'etapa 2 de 5');
  await page.type('nome completo', CLIENT.name);
  await page.type('cpf', CLIENT.cpf);
  await page.type('email', CLIENT.email);
  await page.type('celular', CLIENT.phone);
  assert.equal(await page.value('cpf'), CLIENT.cpfShown);
  assert.equal(await page.value('celular'), CLIENT.phoneShown);
  assert.equal(await page.value('email'), CLIENT.email);

  await page.click('button', 'pagamento');
  await page.element('progressbar', 'etapa 3 de 5');
  await page.click('button', 'Boleto');
  await page.element('progressbar', 'etapa 4 de 5');
  await page.text('Você receberá o boleto para pagamento,');
  await page.click('button', 'finalizar pedido');

  await page.element('alertdialog', 'Pedido realizado com sucesso!');
  // Found by its place in the dialog, so the button's label does not matter.
  const dialogButton = await until('the dialog button', () =>
    engine.evaluate<EngineElement | null>(
      `document.querySelector('[role="alertdialog"] [role="button"]')`,
    ),
  );
  await engine.click(dialogButton);
  await page.gone('alertdialog', 'Pedido realizado com sucesso!');
  await page.element('progressbar', 'etapa 5 de 5');

  const sales = (await sandbox.api<Sale[]>('GET', '/api/sale', undefined, token)).body;
  // With ids 4 and 5 before and 4, 5 and 6 after, only 6 is left. Comparing ids yields the order
  // itself, and requiring exactly one catches a double submission.
  const known = new Set(salesBefore.map((sale) => sale.id_sale));
  const placed = sales.filter((sale) => !known.has(sale.id_sale));
  assert.equal(placed.length, 1, `${placed.length} orders were placed`);
  const [sale] = placed;
  assert.equal(sale.payment, 'boleto');
  assert.deepEqual(sale.client, {
    client: CLIENT.name,
    email: CLIENT.email,
    telephone: CLIENT.phoneShown,
    cpf: CLIENT.cpfShown,
  });
  assert.deepEqual(
    sale.products.map((line) => [line.product.id_product, line.quantity]),
    [[variation.id_product, 1]],
  );
  assert.ok(sale.boleto, 'the order has no boleto');
  await page.text(`Número do pedido: ${sale.code}`);
  await page.text(sale.boleto.barcode);

  // the device keeps a salted digest of the password, never the password itself
  const digest = await until('the stored digest', () =>
    engine.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(PASSWORD_KEY)})`),
  );
  assert.match(digest, /^scrypt\$/);
  // All entries are joined into one text, so the password would be found under any key, not just
  // the digest's.
  const stored = await engine.evaluate<string>('JSON.stringify({ ...localStorage })');
  assert.ok(!stored.includes(password), 'the password itself is stored');
}
