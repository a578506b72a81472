import type { Locator, Page } from '@playwright/test';

import {
  acknowledge,
  button,
  catalogueOf,
  checkA11y,
  expect,
  loginForm,
  menuButton,
  test,
} from './fixtures';

// Enter in a form's field sends the form as its button does: once per press,
// a held key included, and not again while the send is on its way. A field
// that is not the last hands the focus on to the next one.

const shown = (locator: Locator) => locator.filter({ visible: true });

function field(page: Page, name: string): Locator {
  return shown(page.getByRole('textbox', { name, exact: true }));
}

/** Counts the app's requests to one API path from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) count += 1;
  });
  return () => count;
}

/** The accessible name of the element that has the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

/** Enter held down long enough for the browser to repeat it, then let go. */
async function holdEnter(page: Page) {
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
}

// A reply held this long stays on its way while the test presses Enter again.
const HELD_MS = 8000;

test('Enter signs in from the login form, once per press and not while a sign-in runs', async ({
  page,
  sandbox,
}) => {
  const { email, password } = sandbox.credentials.demo;
  const logins = countRequests(page, '/login');
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.submit).toBeVisible();

  await form.email.fill(email);
  await form.email.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Senha');
  // an empty password is told, and sends nothing
  await form.password.press('Enter');
  await expect(page.getByText('Preencha todos os campos')).toBeVisible();
  expect(logins()).toBe(0);

  await form.password.fill('nao-e-a-senha');
  await sandbox.injectFault({ endpoint: 'POST /login', delayMs: HELD_MS });
  await holdEnter(page);
  await expect.poll(logins).toBe(1);
  await form.password.press('Enter');
  await form.password.press('Enter');
  await expect(page.getByText('Dados incorretos')).toBeVisible({ timeout: HELD_MS + 10_000 });
  expect(logins()).toBe(1);
  // the field keeps the focus for the next try
  expect(await focusedName(page)).toBe('Senha');
  await sandbox.clearFaults();

  await form.password.fill(password);
  await form.password.press('Enter');
  await expect(menuButton(page)).toBeVisible();
  expect(logins()).toBe(2);
});

test('Enter moves down the sign-up form and sends it once from the telephone', async ({
  page,
  sandbox,
}) => {
  const prospects = countRequests(page, '/prospect');
  await page.goto('/');
  await page.getByRole('link', { name: 'Seja um revendedor Tavrelo' }).click();

  await field(page, 'Nome').fill('Rita Moraes');
  await field(page, 'Nome').press('Enter');
  await expect.poll(() => focusedName(page)).toBe('E-mail');
  await page.keyboard.type('rita@exemplo.com.br');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Telefone');
  await expect(field(page, 'Telefone')).toHaveAttribute('inputmode', 'tel');
  await page.keyboard.type('(11) 97777-1234');
  await sandbox.injectFault({ endpoint: 'POST /prospect', delayMs: HELD_MS });
  await holdEnter(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Parabéns' })).toBeVisible({
    timeout: HELD_MS + 10_000,
  });
  await acknowledge(page, 'Parabéns');
  expect(prospects()).toBe(1);
  await expect(field(page, 'Nome')).toHaveValue('');
});

test('Enter in the client data does what "pagamento" does', async ({ page, sandbox }) => {
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  await page.goto('/');
  const form = loginForm(page);
  await form.email.fill(sandbox.credentials.demo.email);
  await form.password.fill(sandbox.credentials.demo.password);
  await form.password.press('Enter');
  await expect(menuButton(page)).toBeVisible();
  await button(page, item.product).first().click();
  await button(page, 'Comprar').click();
  await button(page, 'comprar').click();

  const name = page.getByLabel('nome completo', { exact: true });
  await name.fill('Joana Prado');
  await name.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('cpf');
  await page.keyboard.type('39053344705');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('email');
  await page.keyboard.type('joana@cliente.com.br');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('celular');
  // the phone's last field first: one that is missing is told, as by "pagamento"
  await page.keyboard.press('Enter');
  await acknowledge(page, 'Voce deve preencher todos os campos', 'celular');
  await page.getByLabel('celular', { exact: true }).pressSequentially('21987654321');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar', { name: 'etapa 3 de 5' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

// last: it changes the demo reseller's password
test('Enter walks the recovery steps: the e-mail, the code, the new password', async ({
  page,
  sandbox,
}) => {
  const { email } = sandbox.credentials.demo;
  const codes = countRequests(page, '/recpass');
  const changes = countRequests(page, '/updatepass');
  await page.goto('/');
  await page.getByRole('link', { name: 'esqueci minha senha' }).click();

  await field(page, 'E-mail').fill(email);
  await sandbox.injectFault({ endpoint: 'POST /recpass', delayMs: HELD_MS });
  await holdEnter(page);
  await field(page, 'E-mail').press('Enter');
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('Use o código para redefinir sua senha', {
    timeout: HELD_MS + 10_000,
  });
  expect(codes()).toBe(1);
  await sent.getByRole('button').first().click();

  await expect(field(page, 'Código')).toBeVisible();
  await expect(field(page, 'Código')).toHaveAttribute('inputmode', 'numeric');
  await field(page, 'Código').fill(await sandbox.recoveryCode(email));
  await field(page, 'Código').press('Enter');
  await expect(field(page, 'Nova senha')).toBeVisible();

  await field(page, 'Nova senha').fill('outra-senha-1357');
  await field(page, 'Nova senha').press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText(
    'faça login com a nova senha cadastrada',
  );
  expect(changes()).toBe(1);
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await expect(loginForm(page).submit).toBeVisible();
  await checkA11y(page, 'login form after a recovery');
});
