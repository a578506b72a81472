/*
 * These journeys follow orders from the checkout through the list to their detail screen and its
 * status change. The page does the acting, while salesOf and storedStatus ask the sandbox
 * directly, so what is shown can be held against what is stored. The tests run on one shared
 * sandbox in order: a confirmed receipt stays confirmed for the next test, until one of the last
 * two resets the data. Faults injected into the status route stand for failed, slow and lost
 * replies.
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
} from './fixtures';
import { STATUS } from '../sandbox/seed';

/**
 * The fields of a listed order that these tests read. action_status holds the changes the order
 * can make next: the first one's status text is the label of the button on the detail screen. It
 * can be empty, so a test that indexes it needs an order that has one.
 */
type Sale = {
  id_sale: number;
  code: number | string;
  id_status: number;
  status: string;
  client: { client: string; email: string };
  action_status: { id_status: number; status: string }[];
};
type StoredSale = { sale: { status_id: number } };

const SENT_TO_RESELLER = STATUS.sentToReseller;
const RECEIVED = STATUS.receivedByReseller;

/**
 * The e-mail is looked for again on the order's detail, so the form and the later check must share
 * this value.
 */
const CLIENT = {
  name: 'Rita Moraes',
  cpf: '39053344705',
  email: 'rita@cliente.com.br',
  phone: '21987654321',
};

/**
 * A group's header reads as its status and a count, such as "Recebido pelo revendedor (2)". The
 * pattern leaves the count open because it changes as orders move.
 */
const panel = (page: Page, status: string) =>
  page.getByRole('button', { name: new RegExp(`^${status} \\(\\d+\\)$`) });
const row = (page: Page, sale: Sale) =>
  page.getByRole('button', { name: `${sale.code} - ${sale.client.client}` });

/**
 * Asks the sandbox's control route, without a reseller's token, so the result doesn't depend on
 * what the page has loaded.
 */
async function storedStatus(sandbox: E2ESandbox, sale: Sale): Promise<number> {
  const { body } = await sandbox.api<StoredSale>('GET', `/control/sales/${sale.id_sale}`);
  return body.sale.status_id;
}

/** Opens the order list from the drawer; every visit reloads it. */
async function openOrders(page: Page) {
  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  // This also passes when no indicator is drawn, so the heading is awaited first to be sure the
  // list screen is up.
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
}

/**
 * Starts from the order list with the group closed. The status must be the one the list shows now,
 * since after a change the order sits under another header.
 */
async function openOrder(page: Page, sale: Sale, status: string) {
  const header = panel(page, status);
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  // pressed once the panel has opened far enough to show the whole row, as a finger would
  const order = row(page, sale);
  await order.scrollIntoViewIfNeeded();
  await expect(order).toBeInViewport({ ratio: 1 });
  await order.click();
  await expect(page.getByText('Dados do pedido')).toBeVisible();
}

/** Places a card order through the catalogue and the five checkout stages. */
async function placeCardOrder(page: Page, sandbox: E2ESandbox): Promise<Sale> {
  // The checkout never tells the test the new order's id, so it is found by difference: ids 1 and
  // 2 before and 1, 2 and 3 after give order 3.
  const before = new Set((await salesOf<Sale>(sandbox)).map((s) => s.id_sale));
  const { body } = await sandbox.api<CatalogueItem[]>(
    'POST',
    '/api/product',
    {},
    await sandbox.token(),
  );
  // Looks only at each item's first variation. Prices can arrive as text, so "89.90" is turned
  // into a number before the comparison.
  const variation = body
    .map((item) => item.variations[0])
    .find((v) => v && v.quantity >= 1 && Number(v.special_price) > 0);
  if (!variation) throw new Error('the seed has no product in stock');

  await button(page, variation.product).first().click();
  await button(page, 'Comprar').click();
  await button(page, 'comprar').click();
  await page.getByLabel('nome completo', { exact: true }).fill(CLIENT.name);
  // Typed key by key, so the field handles each digit as it would from a person, where fill would
  // set the whole value at once.
  await page.getByLabel('cpf', { exact: true }).pressSequentially(CLIENT.cpf);
  await page.getByLabel('email', { exact: true }).pressSequentially(CLIENT.email);
  await page.getByLabel('celular', { exact: true }).pressSequentially(CLIENT.phone);
  await button(page, 'pagamento').click();
  await button(page, 'Cartão de crédito/débito').click();
  await page.getByLabel('id do comprovante').fill('CV-PEDIDOS-1');
  await button(page, 'finalizar pedido').click();
  const done = page.getByRole('alertdialog', { name: 'Pedido realizado com sucesso!' });
  await done.getByRole('button').first().click();
  await button(page, 'continue comprando').click();

  const placed = (await salesOf<Sale>(sandbox)).filter((s) => !before.has(s.id_sale));
  // Exactly one new order: none means that the checkout stored nothing, two that it sent the order
  // twice.
  expect(placed).toHaveLength(1);
  return placed[0];
}

test('an order placed through the checkout appears in its status group and opens with its data', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const sale = await placeCardOrder(page, sandbox);
  // Counted after the order was placed, so the number expected in the header already includes it.
  const inGroup = (await salesOf<Sale>(sandbox)).filter(
    (s) => s.id_status === sale.id_status,
  ).length;

  await openOrders(page);
  await expect(panel(page, sale.status)).toHaveAccessibleName(`${sale.status} (${inGroup})`);
  await expect(panel(page, sale.status)).toHaveAttribute('aria-expanded', 'false');
  await expect(row(page, sale)).toBeHidden();
  await checkA11y(page, 'order list');

  await openOrder(page, sale, sale.status);
  await expect(page.getByText(String(sale.code), { exact: true })).toBeVisible();
  await expect(page.getByText(sale.status, { exact: true })).toBeVisible();
  await expect(page.getByText(CLIENT.email)).toBeVisible();
  await expect(page.getByText('cartao', { exact: true })).toBeVisible();
  // A card order must show no bar code line.
  await expect(page.getByText('Código de barras:')).toBeHidden();
  await checkA11y(page, 'order detail');

  await button(page, 'voltar').click();
  await expect(panel(page, sale.status)).toBeVisible();
});

test('confirming the receipt moves the order to its new group once the list reloads', async ({
  page,
  sandbox,
}) => {
  // Looked up in the current data instead of by a fixed id, as an earlier test may have moved an
  // order on.
  const sale = (await salesOf<Sale>(sandbox)).find((s) => s.id_status === SENT_TO_RESELLER);
  if (!sale) throw new Error('the seed has no order sent to the reseller');
  await signInAsDemo(page, sandbox);
  await openOrders(page);
  await openOrder(page, sale, sale.status);

  // "NÃO" sends nothing; the dialog can be left only through its buttons.
  await button(page, sale.action_status[0].status).click();
  const dialog = page.getByRole('alertdialog', { name: 'INFORME DE RECEBIMENTO' });
  await expect(dialog).toContainText('tem certeza que deseja informar o recebimento do pedido?');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await checkA11y(page, 'status confirmation');
  await dialog.getByRole('button', { name: 'NÃO' }).click();
  await expect(dialog).toBeHidden();
  // The stored status is checked too, because a closed dialog alone wouldn't show that nothing was
  // sent.
  expect(await storedStatus(sandbox, sale)).toBe(SENT_TO_RESELLER);

  await button(page, sale.action_status[0].status).click();
  await dialog.getByRole('button', { name: 'CLARO' }).click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  // Read once, not polled: the change must already be stored by the time the list is back.
  expect(await storedStatus(sandbox, sale)).toBe(RECEIVED);

  // Read again because the status text and the next change are both new. The old copy would open
  // the wrong group and look for the wrong button.
  const moved = (await salesOf<Sale>(sandbox)).find((s) => s.id_sale === sale.id_sale)!;
  await openOrder(page, moved, moved.status);
  await expect(page.getByText(moved.status, { exact: true })).toBeVisible();
  await expect(button(page, moved.action_status[0].status)).toBeVisible();
});

test('a failed status change says so and leaves the order as it was', async ({ page, sandbox }) => {
  const sale = (await salesOf<Sale>(sandbox)).find((s) => s.id_status === SENT_TO_RESELLER);
  if (!sale) throw new Error('the seed has no order sent to the reseller');
  await signInAsDemo(page, sandbox);
  await openOrders(page);
  await openOrder(page, sale, sale.status);

  // Set after the order is open, right before the change that has to fail.
  await sandbox.injectFault({ endpoint: 'POST /sale/status', status: 500 });
  await button(page, sale.action_status[0].status).click();
  await page
    .getByRole('alertdialog', { name: 'INFORME DE RECEBIMENTO' })
    .getByRole('button', { name: 'CLARO' })
    .click();
  await acknowledge(page, 'Não foi possível realizar o pedido', 'tente novamente');

  await expect(page.getByText('Dados do pedido')).toBeVisible();
  await expect(page.getByText(sale.status, { exact: true })).toBeVisible();
  await expect(button(page, sale.action_status[0].status)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
  expect(await storedStatus(sandbox, sale)).toBe(SENT_TO_RESELLER);
});

test('each order opens at its top and offers its own change while another order’s is on its way', async ({
  page,
  sandbox,
}) => {
  const sales = await salesOf<Sale>(sandbox);
  // Both orders need a next change, as the test presses action_status[0] on each.
  const a = sales.find((s) => s.id_status === SENT_TO_RESELLER && s.action_status.length > 0);
  const b = sales.find((s) => s.id_status === RECEIVED && s.action_status.length > 0);
  if (!a || !b) throw new Error('the seed has no two orders with a next status');
  await signInAsDemo(page, sandbox);
  await openOrders(page);
  await openOrder(page, a, a.status);

  const summary = page.getByLabel('Dados do pedido', { exact: true });
  // The browser caps scrollTop at the furthest position: 1200 pixels of content in an 800 pixel
  // box gives 400. A result above 0 proves that the summary scrolls at all, without which the
  // later check for 0 would mean nothing.
  const scrolled = await summary.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);

  // A's change is held by the platform for a while; the reseller goes back meanwhile.
  await sandbox.injectFault({ endpoint: 'POST /sale/status', delayMs: 1500, times: 1 });
  // Starts listening before the click and is awaited much later. Begun after the click, it could
  // miss the reply.
  const answerOfA = page.waitForResponse((r) => r.url().endsWith('/api/sale/status'));
  await button(page, a.action_status[0].status).click();
  await page
    .getByRole('alertdialog', { name: 'INFORME DE RECEBIMENTO' })
    .getByRole('button', { name: 'CLARO' })
    .click();
  await button(page, 'voltar').click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await openOrder(page, b, b.status);

  // The locator is resolved anew on each use, so this reads the summary now on display, which is
  // B's.
  expect(await summary.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByText(String(b.code), { exact: true })).toBeInViewport();
  // A's request is still held here, and B must not look busy because of it.
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
  await button(page, b.action_status[0].status).click();
  // B's question has another title than A's, which shows that the dialog belongs to the order on
  // display. Answering "NÃO" leaves B unchanged.
  const askB = page.getByRole('alertdialog', { name: 'INFORME DE ENTREGUE' });
  await expect(askB).toBeVisible();
  await askB.getByRole('button', { name: 'NÃO' }).click();

  // A's answer leaves B on display, with nothing said over it.
  await answerOfA;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText(String(b.code), { exact: true })).toBeVisible();
  // Leaving the screen didn't cancel A's change: it is stored although its answer came while B was
  // open.
  expect(await storedStatus(sandbox, a)).toBe(RECEIVED);
  await button(page, 'voltar').click();
  await expect(panel(page, 'Recebido pelo revendedor')).toBeVisible();
});

test('a receipt whose reply was lost is found made when the order is read again: the list shows it moved', async ({
  page,
  sandbox,
}) => {
  // Earlier tests have moved sent orders on, so the data is restored before an order is picked and
  // the reseller signs in.
  await sandbox.reset();
  const sale = (await salesOf<Sale>(sandbox)).find((s) => s.id_status === SENT_TO_RESELLER);
  if (!sale) throw new Error('the seed has no order sent to the reseller');
  await signInAsDemo(page, sandbox);
  await openOrders(page);
  await openOrder(page, sale, sale.status);

  // every reply lost, all of Chromium's own resends' as well
  await sandbox.injectFault({ endpoint: 'POST /sale/status', loseReply: true, times: 20 });
  await button(page, sale.action_status[0].status).click();
  await page
    .getByRole('alertdialog', { name: 'INFORME DE RECEBIMENTO' })
    .getByRole('button', { name: 'CLARO' })
    .click();
  // The list comes back without any reply to the change having reached the page.
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await sandbox.clearFaults();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The platform carried out the change although its replies were lost, which sets this case apart
  // from the failed change above.
  expect(await storedStatus(sandbox, sale)).toBe(RECEIVED);
  await expect(panel(page, 'Recebido pelo revendedor')).toBeVisible();
});

test('a receipt already told elsewhere is refused and shows the order’s new status', async ({
  page,
  sandbox,
}) => {
  await sandbox.reset();
  const sale = (await salesOf<Sale>(sandbox)).find((s) => s.id_status === SENT_TO_RESELLER);
  if (!sale) throw new Error('the seed has no order sent to the reseller');
  await signInAsDemo(page, sandbox);
  await openOrders(page);
  await openOrder(page, sale, sale.status);

  // told from another phone meanwhile
  const told = await sandbox.api(
    'POST',
    '/api/sale/status',
    { id_sale: sale.id_sale, id_status: sale.action_status[0].id_status },
    await sandbox.token(),
  );
  expect(told.status).toBe(200);
  // Read after the change made through the API, to learn the status text that the alert has to
  // name.
  const moved = (await salesOf<Sale>(sandbox)).find((s) => s.id_sale === sale.id_sale)!;

  // The page still shows the order as it was loaded, so its button offers a change that has
  // already been made.
  await button(page, sale.action_status[0].status).click();
  await page
    .getByRole('alertdialog', { name: 'INFORME DE RECEBIMENTO' })
    .getByRole('button', { name: 'CLARO' })
    .click();
  await acknowledge(
    page,
    'Este status já foi informado',
    `o pedido está agora em: ${moved.status}.`,
  );
  // A refusal stays on the order, unlike a confirmed change, which returns to the list.
  await expect(page.getByText('Dados do pedido')).toBeVisible();
  await expect(page.getByText(moved.status, { exact: true })).toBeVisible();
  await expect(button(page, sale.action_status[0].status)).toBeHidden();
});
