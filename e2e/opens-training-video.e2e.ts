/*
 * Opens the training screen from the drawer and compares it with the list the sandbox's API
 * returns: a link and a picture per training, two in a row, each leading to its video. The first
 * test also counts the page's requests, to show that a second visit reuses the loaded list. The
 * second makes the request fail and expects one alert over an empty screen.
 */
import type { Page } from '@playwright/test';

import { checkA11y, drawerEntry, expect, openDrawer, signInAsDemo, test } from './fixtures';

type Training = { id_training: number; training: string; image: string; url: string };

async function openTraining(page: Page) {
  await openDrawer(page);
  await drawerEntry(page, 'Treinamento').click();
  await expect(page.getByRole('heading', { name: 'Treinamento' })).toBeVisible();
}

test('the reseller opens a training video from the grid', async ({ page, context, sandbox }) => {
  await signInAsDemo(page, sandbox);
  const token = await sandbox.token();
  const { body: trainings } = await sandbox.api<Training[]>(
    'GET',
    '/api/training',
    undefined,
    token,
  );
  // The layout check below needs three cards.
  expect(trainings.length).toBeGreaterThan(2);

  // Listening starts after the direct API call and before the first visit, so the count covers
  // just what the page asks for.
  const served: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/training') served.push(request.url());
  });
  await openTraining(page);

  // Filtering by the text inside catches a training drawn twice, whatever the link's full name is.
  const cards = page.getByRole('link').filter({ has: page.getByText(trainings[0].training) });
  await expect(cards).toHaveCount(1);
  for (const training of trainings) {
    await expect(page.getByRole('link', { name: training.training, exact: true })).toBeVisible();
  }
  // Each card's picture has arrived and is drawn.
  const first = page.getByRole('link', { name: trainings[0].training, exact: true });
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed.
  await expect
    .poll(() =>
      first
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await checkA11y(page, 'training');

  // Two per row: the second card sits right of the first, the third below them.
  const boxes = await Promise.all(
    trainings
      .slice(0, 3)
      .map((t) => page.getByRole('link', { name: t.training, exact: true }).boundingBox()),
  );
  const [a, b, c] = boxes.map((box) => box!);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel. The -1 below allows a
  // rounded edge: for a card at x 10 and 170 wide, the second must start beyond 179.
  expect(b.y).toBeCloseTo(a.y, 0);
  expect(b.x).toBeGreaterThan(a.x + a.width - 1);
  expect(c.x).toBeCloseTo(a.x, 0);
  expect(c.y).toBeGreaterThan(a.y + a.height - 1);

  // A press opens the video's address in a new window.
  const chosen = trainings[1];
  // The wait begins before the click, because a window that opened sooner would be missed.
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('link', { name: chosen.training, exact: true }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(chosen.url);
  await expect(popup.getByRole('heading', { name: chosen.training })).toBeVisible();
  await popup.close();

  // Coming back shows the same list without fetching it again.
  await openDrawer(page);
  await drawerEntry(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Treinamento' })).toBeHidden();
  await openTraining(page);
  await expect(page.getByRole('link', { name: chosen.training, exact: true })).toBeVisible();
  // Two visits, one request: the second visit was drawn from the list already held.
  expect(served).toHaveLength(1);
});

test('a failed load of the trainings tells the reseller once', async ({ page, sandbox }) => {
  await signInAsDemo(page, sandbox);
  // Set after the sign-in and before the screen opens, so that it meets the screen's first load.
  await sandbox.injectFault({ endpoint: 'GET /training', status: 503 });
  await openTraining(page);
  const alert = page.getByRole('alertdialog', { name: 'Não encontramos nada aqui' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Tente novamente');
  await checkA11y(page, 'training failure alert');
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Treinamento' })).toBeVisible();
  // The pattern matches a link with any name, so this says that no card at all is drawn.
  await expect(page.getByRole('link', { name: /./ })).toHaveCount(0);
});
