import type { Page } from '@playwright/test';

import {
  button,
  checkA11y,
  type E2ESandbox,
  expect,
  loginForm,
  menuButton,
  test,
} from './fixtures';
import { TOKEN_KEY } from '../src/platform/storageKeys';

/** Run in the page: the app's stored token, if any. */
const storedToken = (key: string) => localStorage.getItem(key);

const FAILED = 'Não foi possível mostrar esta tela.';

/**
 * Fails every script the first page does not name itself (the signed-in
 * area's chunk among them), as a connection lost right after the page came.
 * The result lets them through again and tells what was refused.
 */
async function blockLaterScripts(
  page: Page,
  sandbox: E2ESandbox,
): Promise<{ refused: string[]; unblock: () => Promise<void> }> {
  const html = await (await page.request.get(sandbox.url)).text();
  const named = new Set(
    [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(
      ([, src]) => new URL(src, sandbox.url).pathname,
    ),
  );
  expect(named.size).toBeGreaterThan(0);
  const refused: string[] = [];
  const isLaterScript = (url: URL) => url.pathname.endsWith('.js') && !named.has(url.pathname);
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  };
  await page.route(isLaterScript, refuse);
  return { refused, unblock: () => page.unroute(isLaterScript, refuse) };
}

async function expectRetryOffered(page: Page) {
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(button(page, 'Recarregar')).toBeVisible();
  // the page is drawn, not left white
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
}

test('a signed-in area that could not be downloaded opens with one press once the network is back', async ({
  page,
  sandbox,
}) => {
  const blocked = await blockLaterScripts(page, sandbox);
  await page.goto('/');
  const form = loginForm(page);
  await form.email.fill(sandbox.credentials.demo.email);
  await form.password.fill(sandbox.credentials.demo.password);
  await form.submit.click();

  await expectRetryOffered(page);
  expect(blocked.refused.length).toBeGreaterThan(0);
  await checkA11y(page, 'signed-in area not downloaded');

  // still offline: the retry fails again and is offered again
  const refusedBefore = blocked.refused.length;
  await button(page, 'Recarregar').click();
  await expectRetryOffered(page);
  expect(blocked.refused.length).toBeGreaterThan(refusedBefore);

  await blocked.unblock();
  await button(page, 'Recarregar').click();
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByText('Camisetas').first()).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test('a remembered sign-in whose area cannot be downloaded can still sign out', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const form = loginForm(page);
  await form.email.fill(sandbox.credentials.demo.email);
  await form.password.fill(sandbox.credentials.demo.password);
  await form.submit.click();
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(storedToken, TOKEN_KEY)).toBeTruthy();

  // the next start, after the token was stored, on a connection that drops
  await blockLaterScripts(page, sandbox);
  await page.reload();
  await expectRetryOffered(page);
  await button(page, 'Sair').click();
  await expect(loginForm(page).submit).toBeVisible();
  expect(await page.evaluate(storedToken, TOKEN_KEY)).toBeNull();
});
