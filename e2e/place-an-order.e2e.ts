/*
 * Drives the checkout from the catalogue to the confirmation and compares what the page shows with
 * the sales the sandbox has stored. Each test that checks stored orders reads the list before
 * buying and looks for new ids afterwards, since earlier orders remain in it. The later tests
 * inject faults into POST /sale to cover a refusal, a slow reply, a lost reply and a request that
 * never arrives. Stages must be passed in order: products, client, payment method, instructions,
 * confirmation.
 */
import type { Page } from '@playwright/test';

import {
  acknowledge,
  button,
  type CatalogueItem,
  checkA11y,
  drawerEntry,
  type E2ESandbox,
  expect,
  openDrawer,
  salesOf,
  signInAsDemo,
  test,
  type Variation,
} from './fixtures';

/**
 * The fields of a stored sale that these tests read. boleto is null for a card order, and
 * paid_code is empty for a boleto order.
 */
type SaleRecord = {
  id_sale: number;
  code: number | string;
  payment: string;
  paid_code: string;
  client: { client: string; email: string; telephone: string; cpf: string };
  products: { quantity: number; product: { id_product: number } }[];
  boleto: { barcode: string; link: string; charge: string } | null;
};

/**
 * cpf and phone are the keys pressed; cpfShown and phoneShown are what the masks make of them, and
 * also what the sale stores. The capitals in the email must survive unchanged.
 */
const CLIENT = {
  name: 'Joana Prado',
  cpf: '39053344705',
  cpfShown: '390.533.447-05',
  email: 'Joana.Prado@cliente.com.br',
  phone: '21987654321',
  phoneShown: '(21) 98765-4321',
};

/** The first catalogue products whose first variation can go into the cart twice. */
async function productsToBuy(sandbox: E2ESandbox, count: number): Promise<Variation[]> {
  const token = await sandbox.token();
  const { body } = await sandbox.api<CatalogueItem[]>('POST', '/api/product', {}, token);
  // Two in stock are needed because the first test raises one line to 2. Number() turns a missing
  // price into NaN, which fails the comparison and drops the product. The catalogue must offer at
  // least three such products, as the card test takes the third.
  return body
    .map((item) => item.variations[0])
    .filter((v) => v && v.quantity >= 2 && Number(v.special_price) > 0)
    .slice(0, count);
}

/** The orders the sandbox holds now that were not among `before`. */
async function newSales(sandbox: E2ESandbox, before: SaleRecord[]): Promise<SaleRecord[]> {
  // Compares by id_sale, so the result does not depend on the list's order or on what other tests
  // have placed.
  const known = new Set(before.map((s) => s.id_sale));
  return (await salesOf<SaleRecord>(sandbox)).filter((s) => !known.has(s.id_sale));
}

/**
 * Reduces a sale to pairs of product id and quantity, for example [[12, 2], [15, 1]], so that
 * products, amounts and line order are compared in one go.
 */
const items = (sale: SaleRecord) => sale.products.map((p) => [p.product.id_product, p.quantity]);

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });

/** Opens a product from the catalogue grid and puts its first variation into the cart. */
async function buy(page: Page, variation: Variation) {
  // Needs the catalogue grid on display, and leaves the page on stage 1 of the checkout. To buy a
  // second product the caller first has to go back with "continue comprando" or the menu.
  await button(page, variation.product).first().click();
  await button(page, 'Comprar').click();
  await expect(stage(page, 1)).toBeVisible();
}

async function fillClient(page: Page) {
  await page.getByLabel('nome completo', { exact: true }).fill(CLIENT.name);
  // typed key by key, so the masks work as they do under a finger
  await page.getByLabel('cpf', { exact: true }).pressSequentially(CLIENT.cpf);
  await page.getByLabel('email', { exact: true }).pressSequentially(CLIENT.email);
  await page.getByLabel('celular', { exact: true }).pressSequentially(CLIENT.phone);
  // Checking the fields here separates a fault in the masks from one in the order that is sent
  // later.
  await expect(page.getByLabel('cpf', { exact: true })).toHaveValue(CLIENT.cpfShown);
  await expect(page.getByLabel('celular', { exact: true })).toHaveValue(CLIENT.phoneShown);
  await expect(page.getByLabel('email', { exact: true })).toHaveValue(CLIENT.email);
}

// Covers the full boleto path: a changed quantity, an empty client form refused, the stored sale,
// the confirmation and the two boleto links.
test('the reseller places a boleto order for two products and opens the boleto', async ({
  page,
  context,
  sandbox,
}) => {
  const [first, second] = await productsToBuy(sandbox, 2);
  // Taken before anything is bought, so that newSales can tell this test's order from those
  // already there.
  const before = await salesOf<SaleRecord>(sandbox);
  await signInAsDemo(page, sandbox);

  await buy(page, first);
  await button(page, 'continue comprando').click();
  await buy(page, second);
  await button(page, `aumentar ${first.product}`).click();
  await expect(page.getByLabel('2 unidades')).toBeVisible();
  // With prices of 499.90 and 289.90 this is 999.80 + 289.90, so the text is "1289.70".
  const total = (Number(first.special_price) * 2 + Number(second.special_price)).toFixed(2);
  const [reais, cents] = total.split('.');
  // A dot goes before each group of three digits that runs to the end: "1289" and "70" become "R$
  // 1.289,70". The \B keeps a dot from being put in front of a number such as "289".
  await expect(page.getByTestId('checkout-total')).toHaveText(
    `R$ ${reais.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`,
  );
  await checkA11y(page, 'cart');

  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  // Pressed with the form still empty: the alert has to name the first missing field, and the form
  // must stay open for fillClient.
  await button(page, 'pagamento').click();
  await acknowledge(page, 'Voce deve preencher todos os campos', 'nome completo');
  await fillClient(page);
  await checkA11y(page, 'client form');

  await button(page, 'pagamento').click();
  await expect(stage(page, 3)).toBeVisible();
  await checkA11y(page, 'payment choice');
  await button(page, 'Boleto').click();
  await expect(stage(page, 4)).toBeVisible();
  await expect(page.getByText('Você receberá o boleto para pagamento,')).toBeVisible();
  await checkA11y(page, 'boleto instructions');

  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();

  const placed = await newSales(sandbox, before);
  // Exactly one new sale: a single press must not store the order twice.
  expect(placed).toHaveLength(1);
  const [sale] = placed;
  expect(sale.payment).toBe('boleto');
  expect(sale.paid_code).toBe('');
  // toEqual also fails on a client field that is not listed here. CPF and phone are stored with
  // their punctuation, as shown in the form.
  expect(sale.client).toEqual({
    client: CLIENT.name,
    email: CLIENT.email,
    telephone: CLIENT.phoneShown,
    cpf: CLIENT.cpfShown,
  });
  // The lines keep the order in which the products were added, and the first carries the raised
  // quantity.
  expect(items(sale)).toEqual([
    [first.id_product, 2],
    [second.id_product, 1],
  ]);
  expect(sale.boleto).not.toBeNull();

  await expect(page.getByText(`Número do pedido: ${sale.code}`)).toBeVisible();
  await expect(page.getByText(`Tam: ${first.size}  -  Cor: ${first.color}`).first()).toBeVisible();
  await expect(page.getByText(`${first.product}`).first()).toBeVisible();
  await expect(page.getByText(CLIENT.email)).toBeVisible();
  // The confirmation shows the bare two-decimal amount, "1289.70" in the example above, rather
  // than the cart's "R$" form.
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await expect(page.getByText(sale.boleto!.barcode, { exact: true })).toBeVisible();
  await checkA11y(page, 'confirmation');

  // Each link's accessible name is its label followed by its address, and the two addresses come
  // from the stored sale. Finding the link therefore already proves that the page shows this
  // order's boleto.
  for (const [label, address] of [
    ['Vizualiar boleto', sale.boleto!.link],
    ['Imprimir boleto', sale.boleto!.charge],
  ]) {
    // The wait is set up before the click so that the new page's opening cannot be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: `${label} ${address}` }).click();
    const boletoPage = await opened;
    await boletoPage.waitForLoadState();
    expect(boletoPage.url()).toBe(address);
    // The order's number in the page ties the opened boleto to this sale.
    await expect(boletoPage.locator('body')).toContainText(String(sale.code));
    await boletoPage.close();
  }

  await button(page, 'continue comprando').click();
  // Going on shopping must leave an empty cart, checked on the badge and then on stage 1 itself.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  await page
    .getByRole('button', { name: /^Carrinho/ })
    .first()
    .click();
  await expect(stage(page, 1)).toBeVisible();
  await expect(page.getByText('Seu carrinho está vazio')).toBeVisible();
});

// Covers the card path, where the reseller types the id of a payment already taken and no boleto
// is made.
test('the reseller places a card order with the id of the payment proof', async ({
  page,
  sandbox,
}) => {
  // The two empty places skip the first two qualifying products.
  const [, , third] = await productsToBuy(sandbox, 3);
  const before = await salesOf<SaleRecord>(sandbox);
  await signInAsDemo(page, sandbox);

  await buy(page, third);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Cartão de crédito/débito').click();
  await expect(page.getByText('Informe o id do comprovante')).toBeVisible();
  // Pressed without an id first: the alert must stop the order and leave the reseller on stage 4,
  // where the id can still be typed.
  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Campo obrigatório', 'preencha o id do pagamento.');
  await expect(stage(page, 4)).toBeVisible();

  await page.getByLabel('id do comprovante').fill('CV-20240611-77');
  await checkA11y(page, 'card instructions');
  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  await expect(page.getByText('cartao', { exact: true })).toBeVisible();
  // toBeHidden also passes when the text is not in the page at all, as expected for an order
  // without a barcode.
  await expect(page.getByText('Código de barras:')).toBeHidden();

  const placed = await newSales(sandbox, before);
  expect(placed).toHaveLength(1);
  const [sale] = placed;
  // toMatchObject compares just the fields listed, which is why the product lines have their own
  // check below.
  expect(sale).toMatchObject({
    payment: 'cartao',
    paid_code: 'CV-20240611-77',
    boleto: null,
    client: {
      client: CLIENT.name,
      email: CLIENT.email,
      telephone: CLIENT.phoneShown,
      cpf: CLIENT.cpfShown,
    },
  });
  expect(items(sale)).toEqual([[third.id_product, 1]]);
  await expect(page.getByText(`Número do pedido: ${sale.code}`)).toBeVisible();
});

// A refused order must cost the reseller nothing: the page stays on stage 4 with the id in place,
// and the same button sends it again.
test('a failed order keeps everything typed, and a second press places it', async ({
  page,
  sandbox,
}) => {
  const [first] = await productsToBuy(sandbox, 1);
  const before = await salesOf<SaleRecord>(sandbox);
  await signInAsDemo(page, sandbox);

  await buy(page, first);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Cartão de crédito/débito').click();
  await page.getByLabel('id do comprovante').fill('CV-FALHA-1');

  // No count is given and clearFaults is not called, so the test relies on the first press using
  // the fault up.
  await sandbox.injectFault({ endpoint: 'POST /sale', status: 500 });
  await button(page, 'finalizar pedido').click();
  await acknowledge(
    page,
    'Não foi possível realizar o pedido',
    'confira os dados do pedido e tente novamente.',
  );
  await expect(stage(page, 4)).toBeVisible();
  await expect(page.getByLabel('id do comprovante')).toHaveValue('CV-FALHA-1');
  // The sandbox must not have kept the refused order, or the second press would leave two.
  expect(await newSales(sandbox, before)).toHaveLength(0);

  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  const placed = await newSales(sandbox, before);
  expect(placed).toHaveLength(1);
  expect(placed[0]).toMatchObject({
    payment: 'cartao',
    paid_code: 'CV-FALHA-1',
    client: {
      client: CLIENT.name,
      email: CLIENT.email,
      telephone: CLIENT.phoneShown,
      cpf: CLIENT.cpfShown,
    },
  });
  // One line of one piece shows that the failed attempt did not alter the cart.
  expect(items(placed[0])).toEqual([[first.id_product, 1]]);
});

// Walks back through the stages while the reply is held up, tries to change the method and remove
// a line, and then checks that the stored sale and the confirmation match what was sent.
test('while the order is on its way its method and lines stay as sent', async ({
  page,
  sandbox,
}) => {
  const [first, second] = await productsToBuy(sandbox, 2);
  const before = await salesOf<SaleRecord>(sandbox);
  await signInAsDemo(page, sandbox);
  await buy(page, first);
  await button(page, 'continue comprando').click();
  await buy(page, second);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Boleto').click();

  // long enough for the steps below on any machine; the reply ends the wait
  await sandbox.injectFault({ endpoint: 'POST /sale', delayMs: 15_000 });
  await button(page, 'finalizar pedido').click();
  // Steps back from stage 4 to stage 3 with the request still pending.
  await button(page, 'pagamento').click();
  await expect(stage(page, 3)).toBeVisible();
  await expect(button(page, 'Cartão de crédito/débito')).toBeDisabled();
  // force skips Playwright's wait for an enabled button, so the click is delivered to the disabled
  // one. An ordinary click would wait until it timed out.
  await button(page, 'Cartão de crédito/débito').click({ force: true });
  await expect(stage(page, 3)).toBeVisible();
  await checkA11y(page, 'payment choice while sending');
  // Two more steps back, to the client form and then to the product lines.
  await button(page, 'dados do cliente').click();
  await button(page, 'produtos').click();
  await expect(button(page, `remover ${first.product}`)).toBeDisabled();
  await button(page, `remover ${first.product}`).click({ force: true });
  // The line must still be there after the forced click on its disabled remove button.
  await expect(page.getByRole('listitem', { name: first.product })).toBeVisible();

  // The reply is held for 15 seconds, so this waits up to 30. Once the dialog is up, acknowledge
  // can deal with it without a long wait of its own.
  await expect(
    page.getByRole('alertdialog', { name: 'Pedido realizado com sucesso!' }),
  ).toBeVisible({ timeout: 30_000 });
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  const [sale] = await newSales(sandbox, before);
  // Still boleto and still both lines, in spite of the presses made on the way.
  expect(sale.payment).toBe('boleto');
  expect(items(sale)).toEqual([
    [first.id_product, 1],
    [second.id_product, 1],
  ]);
  await expect(page.getByText('boleto', { exact: true })).toBeVisible();
  await expect(page.getByText(sale.boleto!.barcode, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('link', { name: `Imprimir boleto ${sale.boleto!.charge}` }),
  ).toBeVisible();
  // One piece of each product, in the same plain two-decimal form the confirmation uses.
  const total = (Number(first.special_price) + Number(second.special_price)).toFixed(2);
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await expect(page.getByText(`${first.product}`).first()).toBeVisible();
});

// Separates the confirmation from the cart: the cart empties as soon as the order is placed, while
// the confirmation goes on showing what was bought.
test('a placed order leaves the cart empty, and a product added afterwards starts a new cart', async ({
  page,
  sandbox,
}) => {
  const [first, second] = await productsToBuy(sandbox, 2);
  await signInAsDemo(page, sandbox);
  await buy(page, first);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Boleto').click();
  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  // Checked with the confirmation still open, before the reseller goes anywhere else.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  await expect(page.getByText(first.product).first()).toBeVisible();
  await expect(page.getByText(CLIENT.email)).toBeVisible();

  // leaving by the menu rather than "continue comprando", then buying on
  await openDrawer(page);
  await drawerEntry(page, 'Home').click();
  await buy(page, second);
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await expect(page.getByRole('listitem', { name: second.product })).toBeVisible();
  // The new cart must hold only the second product, not the one already ordered.
  await expect(page.getByRole('listitem', { name: first.product })).toBeHidden();
  await button(page, 'comprar').click();
  // The previous client's name must not carry over into the next order.
  await expect(page.getByLabel('nome completo', { exact: true })).toHaveValue('');
  await checkA11y(page, 'a new cart after an order');
});

// The order is stored but the page never hears of it. The page has to find it in the list of sales
// and show its confirmation, without leaving a second order behind.
test('a reply lost after the order was stored ends on the confirmation of that one order', async ({
  page,
  sandbox,
}) => {
  const [first] = await productsToBuy(sandbox, 1);
  const before = await salesOf<SaleRecord>(sandbox);
  // Reads the stock from the sandbox's control address rather than from the catalogue, and again
  // on every call.
  const stockOf = async () =>
    (await sandbox.api<{ quantity: number }>('GET', `/control/stock/${first.id_product}`)).body
      .quantity;
  // Read before the order, as the base for the comparison below.
  const stockBefore = await stockOf();
  await signInAsDemo(page, sandbox);
  await buy(page, first);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Boleto').click();

  // Chromium itself sends a request again, on each connection it holds open,
  // when one it reused closes without a word: every reply is lost, the first
  // send's and all of Chromium's resends'.
  await sandbox.injectFault({ endpoint: 'POST /sale', loseReply: true, times: 20 });
  await button(page, 'finalizar pedido').click();
  await acknowledge(
    page,
    'Pedido realizado',
    'a resposta não chegou, mas o pedido está na sua lista de pedidos.',
  );
  // Some of the 20 uses may be left over, and they would go on swallowing the replies to later
  // orders.
  await sandbox.clearFaults();
  const placed = await newSales(sandbox, before);
  expect(placed).toHaveLength(1);
  const [stored] = placed;
  // With 5 in stock before, 4 must remain. A resend that was treated as a new order would have
  // taken another piece.
  expect(await stockOf()).toBe(stockBefore - 1);
  await expect(stage(page, 5)).toBeVisible();
  // The page can know this number only from the list, since no reply to the order reached it.
  await expect(page.getByText(`Número do pedido: ${stored.code}`)).toBeVisible();
  await expect(page.getByText(stored.boleto!.barcode, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('link', { name: `Imprimir boleto ${stored.boleto!.charge}` }),
  ).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  await checkA11y(page, 'confirmation of an order found in the list');
});

// The counterpart of the lost reply: here the list does not contain the order, so the page must
// say so, stay on stage 4 and leave the next attempt to the reseller.
test('an order that never reached the platform is said unconfirmed, and goes again only when pressed', async ({
  page,
  sandbox,
}) => {
  // not the product of the journey before, whose order stands in the list
  const [, first] = await productsToBuy(sandbox, 2);
  const before = await salesOf<SaleRecord>(sandbox);
  await signInAsDemo(page, sandbox);
  await buy(page, first);
  await button(page, 'comprar').click();
  await fillClient(page);
  await button(page, 'pagamento').click();
  await button(page, 'Boleto').click();

  // again every one of Chromium's own resends too
  await sandbox.injectFault({ endpoint: 'POST /sale', drop: true, times: 20 });
  await button(page, 'finalizar pedido').click();
  await acknowledge(
    page,
    'Não foi possível confirmar o pedido',
    'o pedido não está na sua lista de pedidos',
  );
  // Has to come before the second press, which the remaining uses would otherwise drop as well.
  await sandbox.clearFaults();
  await expect(stage(page, 4)).toBeVisible();
  // Nothing may have been stored yet, neither by the dropped request nor by a repeat the page sent
  // on its own.
  expect(await newSales(sandbox, before)).toHaveLength(0);

  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  const placed = await newSales(sandbox, before);
  // One order after two presses: only the second one was stored.
  expect(placed).toHaveLength(1);
  await expect(page.getByText(`Número do pedido: ${placed[0].code}`)).toBeVisible();
});
