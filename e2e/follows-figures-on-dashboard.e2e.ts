/*
 * These journeys compare the dashboard's figures with those the sandbox's API gives for the same
 * reseller. Each step changes the orders behind the page's back, reads the expected figures with
 * sandboxFigures, visits the dashboard again and hands both to expectShown. The order matters:
 * figures read before a change, or a screen not reopened after it, would be out of date. The
 * second test makes the reload fail and expects the earlier figures to stay.
 */
import type { Page } from '@playwright/test';

import {
  checkA11y,
  drawerEntry,
  expect,
  openDrawer,
  signInAsDemo,
  test,
  type E2ESandbox,
} from './fixtures';
import { STATUS } from '../sandbox/seed';

/**
 * Figures may come as numbers or as text, so the tests convert them before doing sums. The
 * commission is one text, with its sign and amount parted by a space.
 */
type Dashboard = {
  month_sales: number | string;
  total_sales: number | string;
  points: number | string;
  commission: string;
};
type Sale = { id_sale: number; id_status: number };
type Variation = { id_product: number | string; id_price: number | string; quantity?: unknown };
type CatalogueItem = { variations?: Variation[] };

// Cancelled and returned orders leave the dashboard's figures.
const RETURNED = 7;
/**
 * Typed as a set of plain numbers so that has accepts any status id from a reply.
 */
const VOID_STATUSES = new Set<number>([STATUS.cancelled, STATUS.returned]);

async function sandboxFigures(sandbox: E2ESandbox, token: string): Promise<Dashboard> {
  const reply = await sandbox.api<Dashboard>('GET', '/api/dashboard', undefined, token);
  expect(reply.status).toBe(200);
  return reply.body;
}

async function expectShown(page: Page, figures: Dashboard) {
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByTestId('figure-month_sales')).toHaveText(String(figures.month_sales));
  await expect(page.getByTestId('figure-total_sales')).toHaveText(String(figures.total_sales));
  // A missing, empty or zero score is expected on screen as 0.
  await expect(page.getByTestId('figure-points')).toHaveText(String(figures.points || 0));
  // The screen draws the two parts in separate elements: "R$ 12,50" is split into "R$" and
  // "12,50". The text must hold a space, or there is no amount to compare.
  const [sign, amount] = figures.commission.split(' ');
  await expect(page.getByTestId('commission-small')).toHaveText(`${sign} `);
  await expect(page.getByTestId('commission-large')).toHaveText(amount);
}

async function openFromDrawer(page: Page, label: string) {
  await openDrawer(page);
  await drawerEntry(page, label).click();
}

/** Leaves the dashboard for the catalogue and comes back, which reloads the figures. */
async function revisitDashboard(page: Page) {
  await openFromDrawer(page, 'Home');
  // Waits until the old screen is gone; otherwise the next check could read the figures of the
  // earlier visit.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeHidden();
  await openFromDrawer(page, 'Dashboard');
}

/**
 * Orders through the API, so the open page has no way to learn of it until it loads again.
 */
async function placeBoletoOrder(sandbox: E2ESandbox, token: string) {
  const catalogue = await sandbox.api<CatalogueItem[]>('POST', '/api/product', {}, token);
  // Items without variations add nothing to the list, and a missing quantity becomes NaN, which is
  // not above 0, so it is skipped.
  const variation = catalogue.body
    .flatMap((item) => item.variations ?? [])
    .find((v) => Number(v.quantity) > 0);
  if (!variation) throw new Error('the seed has no variation in stock');
  const reply = await sandbox.api(
    'POST',
    '/api/sale',
    {
      products: {
        0: { id_product: variation.id_product, quantity: 1, id_price: variation.id_price },
      },
      client: {
        client: 'Cliente do Painel',
        cpf: '123.456.789-09',
        telephone: '(11) 98765-4321',
        email: 'cliente.painel@example.com',
      },
      payment: 'boleto',
      paid_code: '',
    },
    token,
  );
  expect(reply.status).toBe(200);
}

test('the reseller follows his figures on the dashboard as his orders change', async ({
  page,
  sandbox,
}) => {
  await signInAsDemo(page, sandbox);
  const token = await sandbox.token();

  await openFromDrawer(page, 'Dashboard');
  const seeded = await sandboxFigures(sandbox, token);
  // At least one order must count from the start, so that the totals have something to build on.
  expect(Number(seeded.total_sales)).toBeGreaterThan(0);
  await expectShown(page, seeded);
  await expect(page.getByText('vendas no mês')).toBeVisible();
  await expect(page.getByText('total de vendas')).toBeVisible();
  await expect(page.getByText('de pontuação')).toBeVisible();
  await expect(page.getByText('Comissão')).toBeVisible();
  await checkA11y(page, 'dashboard');

  // An order placed elsewhere shows on the next visit.
  await placeBoletoOrder(sandbox, token);
  const afterOrder = await sandboxFigures(sandbox, token);
  // Converted first, because adding 1 to a text "5" would give "51" instead of 6.
  expect(Number(afterOrder.total_sales)).toBe(Number(seeded.total_sales) + 1);
  await revisitDashboard(page);
  await expectShown(page, afterOrder);

  // So does an order that the platform marks as returned.
  const sales = await sandbox.api<Sale[]>('GET', '/api/sale', undefined, token);
  // An order already cancelled or returned is out of the total, so marking it returned would not
  // lower the figure.
  const counted = sales.body.find((sale) => !VOID_STATUSES.has(sale.id_status));
  if (!counted) throw new Error('the demo reseller has no counted order');
  const moved = await sandbox.api('POST', `/control/sales/${counted.id_sale}/status`, {
    id_status: RETURNED,
  });
  expect(moved.status).toBe(200);
  const afterReturn = await sandboxFigures(sandbox, token);
  // From 5 seeded orders the total goes to 6 with the new one and back to 5 with the return.
  expect(Number(afterReturn.total_sales)).toBe(Number(afterOrder.total_sales) - 1);
  await revisitDashboard(page);
  await expectShown(page, afterReturn);

  // The link opens the order list; coming back from it reloads too.
  await page.getByRole('link', { name: 'acompanhar meus pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeHidden();
  // Placed while the order list is on display, so only a fresh load on the way back can show it.
  await placeBoletoOrder(sandbox, token);
  const afterSecondOrder = await sandboxFigures(sandbox, token);
  await openFromDrawer(page, 'Dashboard');
  await expectShown(page, afterSecondOrder);
});

test('a failed load tells the reseller and keeps the figures he saw', async ({ page, sandbox }) => {
  await signInAsDemo(page, sandbox);
  const token = await sandbox.token();
  await openFromDrawer(page, 'Dashboard');
  // Read anew, as the test before this one has changed the orders in the shared sandbox.
  const figures = await sandboxFigures(sandbox, token);
  await expectShown(page, figures);

  // Injected after a good load: the page needs figures in hand before it can be seen to keep them.
  await sandbox.injectFault({ endpoint: 'GET /dashboard', status: 500 });
  await revisitDashboard(page);
  const alert = page.getByRole('alertdialog', { name: 'Não encontramos nada aqui' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Tente novamente');
  await checkA11y(page, 'dashboard failure alert');
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();
  // Compared with the figures read before the fault; neither blanks nor zeros may replace them.
  await expectShown(page, figures);
});
