/*
 * Walks through password recovery as one long scenario, from the login form and back to it. The
 * sandbox supplies the account, the code that was sent and a direct login call; everything else
 * goes through the page. Each step ends in an alert that must be acknowledged before the next
 * field is used. The refused attempts come first, so the successful one also shows that the flow
 * recovers from them.
 */
import type { Locator, Page } from '@playwright/test';

import { checkA11y, expect, loginForm, menuButton, test } from './fixtures';

/**
 * Forms may stay in the page while not shown, so a label that two of them share has to resolve to
 * the visible one.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

function field(page: Page, name: string): Locator {
  return shown(page.getByRole('textbox', { name, exact: true }));
}

/** Acknowledges the alert that says `message` and checks its title. */
async function acknowledge(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps the next step from finding this one still open.
  await expect(dialog).toBeHidden();
}

test('"esqueci minha senha": e-mail, code, new password, then a sign-in with it', async ({
  page,
  sandbox,
}) => {
  const { email, password } = sandbox.credentials.demo;
  const newPassword = 'nova-senha-2468';
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.submit).toBeVisible();
  // Typed only to be found again at the end, which shows that recovery leaves the login form's
  // state alone.
  await form.email.fill('typed-before@tavrelo.com.br');

  await page.getByRole('link', { name: 'esqueci minha senha' }).click();
  await expect(
    page.getByText('Enviaremos um cógido no seu e-mail, use o mesmo para redefinir sua senha.'),
  ).toBeVisible();
  await checkA11y(page, 'recovery, e-mail step');

  await field(page, 'E-mail').fill('ninguem@exemplo.com');
  await page.getByRole('button', { name: 'Enviar e-mail' }).click();
  await acknowledge(page, 'Email não encontrado', 'O email informado não consta em nosso cadastro');

  await field(page, 'E-mail').fill(email);
  await page.getByRole('button', { name: 'Enviar e-mail' }).click();
  await acknowledge(page, await successTitle(page), 'Use o código para redefinir sua senha');
  await expect(page.getByText('Digite o código recebido no email')).toBeVisible();
  // Read after the request for the e-mail has succeeded, since that request is what creates the
  // code to enter.
  const code = await sandbox.recoveryCode(email);

  // a wrong code is refused at the last step and sends the reseller back to the code
  const wrong = code === '000000' ? '111111' : '000000';
  // The fixed guess is swapped if it happens to be the real code: "000000" gives "111111", any
  // other code gives "000000".
  await field(page, 'Código').fill(wrong);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await field(page, 'Nova senha').fill(newPassword);
  await page.getByRole('button', { name: 'Pronto' }).click();
  await acknowledge(
    page,
    'Não foi possível alterar a sua senha',
    'Tente novamente, e certifique-se de informar um código válido',
  );
  await expect(field(page, 'Código')).toHaveValue(wrong);

  await field(page, 'Código').fill(code);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // The password typed in the refused attempt must not be carried over to the new one.
  await expect(field(page, 'Nova senha')).toHaveValue('');
  await checkA11y(page, 'recovery, new password step');
  await field(page, 'Nova senha').fill(newPassword);
  await page.getByRole('button', { name: 'Pronto' }).click();
  await acknowledge(page, await successTitle(page), 'faça login com a nova senha cadastrada');

  // back on the login form below, as it was left
  await expect(form.submit).toBeVisible();
  await expect(form.email).toHaveValue('typed-before@tavrelo.com.br');
  // Asks the platform directly, so the old password is shown to be refused without touching the
  // form just checked.
  const old = await sandbox.api('POST', '/api/login', { email, password });
  expect(old.status).toBe(401);

  await form.email.fill(email);
  await form.password.fill(newPassword);
  await form.submit.click();
  await expect(menuButton(page)).toBeVisible();
});

/** The platform's own `success` text is the alert's title; read it from the dialog. */
async function successTitle(page: Page): Promise<string> {
  // No name is given because the title is what is being looked up, so exactly one alert may be
  // open at this moment.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  return (await dialog.getAttribute('aria-label')) ?? '';
}
