/*
 * Drives the sign-up form from the login page's link and compares what the page says with what the
 * sandbox has stored. Each test reads the prospect count first and checks only the difference, so
 * prospects already there don't matter. The failure test injects its fault before submitting, then
 * sends the same form again.
 */
import type { Locator, Page } from '@playwright/test';

import { checkA11y, expect, test, type E2ESandbox } from './fixtures';

/**
 * The keys are the fields' accessible names, used both to find each field and to check its value;
 * a label changed in the app must change here too.
 */
const PERSON = {
  Nome: 'Bia Souza',
  'E-mail': 'bia.souza@exemplo.com',
  Telefone: '(11) 98765-4321',
};
type Label = keyof typeof PERSON;
const LABELS = Object.keys(PERSON) as Label[];

function field(page: Page, name: Label): Locator {
  // An exact name avoids partial matches, and the filter skips fields that are in the page but
  // hidden.
  return page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
}

async function openSignUp(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Seja um revendedor Tavrelo' }).click();
  await expect(
    page.getByText('Informe nome, email e telefone, e aguarde. Entraremos em contatos.'),
  ).toBeVisible();
}

async function fillIn(page: Page, person: Record<Label, string>) {
  for (const label of LABELS) await field(page, label).fill(person[label]);
}

async function prospects(sandbox: E2ESandbox): Promise<number> {
  const { body } = await sandbox.api<{ count: number }>('GET', '/control/prospects');
  return body.count;
}

test('"Seja um revendedor Tavrelo" sends a prospect that the platform keeps', async ({
  page,
  sandbox,
}) => {
  const before = await prospects(sandbox);
  await openSignUp(page);
  await checkA11y(page, 'sign-up');

  // an empty field is refused before any request
  await field(page, 'Nome').fill(PERSON.Nome);
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  expect(await prospects(sandbox)).toBe(before);

  await fillIn(page, PERSON);
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Parabéns' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  for (const label of LABELS) await expect(field(page, label)).toHaveValue('');
  expect(await prospects(sandbox)).toBe(before + 1);
});

test('a failed request says "Falha ao realizar a operação" and keeps what was typed', async ({
  page,
  sandbox,
}) => {
  const person = { ...PERSON, 'E-mail': 'outra.pessoa@exemplo.com' };
  const before = await prospects(sandbox);
  // Nothing clears this fault later, so the test counts on it being spent by the first submission.
  await sandbox.injectFault({ endpoint: 'POST /prospect', status: 500 });
  await openSignUp(page);
  await fillIn(page, person);
  await page.getByRole('button', { name: 'Cadastrar' }).click();

  const failure = page.getByRole('alertdialog', { name: 'Falha ao realizar a operação' });
  await expect(failure).toContainText('tente novamente mais tarde');
  await checkA11y(page, 'sign-up failure alert');
  await failure.getByRole('button', { name: 'OK' }).click();
  for (const label of LABELS) await expect(field(page, label)).toHaveValue(person[label]);
  expect(await prospects(sandbox)).toBe(before);

  // sent again as it stands, once the platform answers
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Parabéns' })).toBeVisible();
  // The refused attempt adds nothing: a count of 4 stays 4 after the failure and becomes 5 here.
  expect(await prospects(sandbox)).toBe(before + 1);
});
