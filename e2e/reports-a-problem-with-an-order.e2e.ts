/*
 * Sends problem reports about an order through the form and then compares them with what the
 * platform stored. Tests take the first sale from the API, open its row and form with
 * `openReport`, and read the stored messages back with `messagesOf`, so a success alert alone
 * never passes for delivery. The sandbox also injects failures, to tell a report that was refused
 * from one whose reply was lost. Tests that need an exact list after a failure reset the sandbox
 * first.
 */
import type { Page } from '@playwright/test';

import {
  acknowledge,
  button,
  checkA11y,
  drawerEntry,
  type E2ESandbox,
  expect,
  openDrawer,
  signInAsDemo,
  test,
} from './fixtures';

type Sale = { id_sale: number; code: number | string; status: string; client: { client: string } };
/**
 * Names just the fields that are compared.
 */
type StoredSale = { messages: { type: string; description: string }[] };

/**
 * The accessible name begins with "Motivo" whatever is chosen, while the text is the choice itself
 * and stays empty until there is one. That is why the checks read the text.
 */
const reasonBox = (page: Page) => page.getByRole('button', { name: /^Motivo/ });
const summary = (page: Page) => page.getByLabel('Informe um breve resumo');

async function firstSale(sandbox: E2ESandbox): Promise<Sale> {
  // The sale list needs a token; the `undefined` before it fills the place of a request body.
  const { body } = await sandbox.api<Sale[]>('GET', '/api/sale', undefined, await sandbox.token());
  return body[0];
}

async function messagesOf(sandbox: E2ESandbox, sale: Sale) {
  const { body } = await sandbox.api<StoredSale>('GET', `/control/sales/${sale.id_sale}`);
  // Other stored fields are dropped, so that `toEqual` can compare whole lists by type and
  // description.
  return body.messages.map(({ type, description }) => ({ type, description }));
}

async function openReport(page: Page, sandbox: E2ESandbox, sale: Sale) {
  await signInAsDemo(page, sandbox);
  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  const header = page.getByRole('button', { name: new RegExp(`^${sale.status} \\(\\d+\\)$`) });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  // pressed once the panel has opened far enough to show the whole row, as a finger would
  const row = page.getByRole('button', { name: `${sale.code} - ${sale.client.client}` });
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport({ ratio: 1 });
  await row.click();
  await button(page, 'Problema com o pedido').click();
  // the form's layer is a dialog once it has slid in
  await expect(page.getByRole('dialog', { name: 'Problema com o pedido' })).toBeVisible();
}

async function chooseReason(page: Page, label: string) {
  await reasonBox(page).click();
  await button(page, label).click();
  // The sheet has to be gone before the form is used again, and its "VOLTAR" button stands for it.
  await expect(button(page, 'VOLTAR')).toBeHidden();
  await expect(reasonBox(page)).toHaveText(label);
}

test('a return is stored by the platform with its type and the summary as typed', async ({
  page,
  sandbox,
}) => {
  const sale = await firstSale(sandbox);
  await openReport(page, sandbox, sale);
  await checkA11y(page, 'problem report');

  // The form is checked in order: with both fields empty the reason is asked for, and the summary
  // only once a reason is set.
  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Não enviado!', 'selecione um motivo');

  await reasonBox(page).click();
  await expect(button(page, 'TROCA')).toBeVisible();
  await checkA11y(page, 'reason sheet');
  // Leaving the sheet this way must not choose a reason.
  await button(page, 'VOLTAR').click();
  await expect(reasonBox(page)).toHaveText('');

  await chooseReason(page, 'DEVOLUÇÃO');
  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Não enviado!', 'informe um breve resumo');

  // The line break is there to show that the text is stored as typed.
  const text = 'A saia veio com a costura aberta.\nQuero devolver.';
  await summary(page).fill(text);
  await button(page, 'ENVIAR').click();
  // the button reads as the app gives it, "ok", not upper-cased
  await expect(
    page.getByRole('alertdialog', { name: 'Mensagem enviada' }).getByRole('button'),
  ).toHaveJSProperty('innerText', 'ok');
  await acknowledge(page, 'Mensagem enviada', 'aguarde, entraremos em contato!');
  await expect(page.getByText('Selecione o motivo')).toBeHidden();
  // The whole list is compared, so the two refused presses must have stored nothing.
  expect(await messagesOf(sandbox, sale)).toEqual([{ type: 'DEVOLUÇÃO', description: text }]);

  // The form opens empty again.
  await button(page, 'Problema com o pedido').click();
  await expect(reasonBox(page)).toHaveText('');
  await expect(summary(page)).toHaveValue('');
});

test('a failed report keeps the form, Escape closes it empty', async ({ page, sandbox }) => {
  // The exact lists below hold only if the sale starts without messages.
  await sandbox.reset();
  const sale = await firstSale(sandbox);
  await openReport(page, sandbox, sale);
  await chooseReason(page, 'TROCA');
  // Blank spaces count as a summary, unlike an empty field, and are stored untrimmed.
  await summary(page).fill('   ');

  // The fault is used up by one request: the second press below succeeds without clearing it.
  await sandbox.injectFault({ endpoint: 'POST /message', status: 500 });
  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Não foi possível enviar a mensagem', 'tente novamente');
  await expect(reasonBox(page)).toHaveText('TROCA');
  await expect(summary(page)).toHaveValue('   ');
  expect(await messagesOf(sandbox, sale)).toEqual([]);

  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Mensagem enviada', 'aguarde, entraremos em contato!');
  expect(await messagesOf(sandbox, sale)).toEqual([{ type: 'TROCA', description: '   ' }]);

  // A reason is chosen first, as an empty form would prove nothing about what Escape discards.
  await button(page, 'Problema com o pedido').click();
  await chooseReason(page, 'TROCA');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Selecione o motivo')).toBeHidden();
  await button(page, 'Problema com o pedido').click();
  await expect(reasonBox(page)).toHaveText('');
});

test('a pasted summary far past 64 KB is stored, and one the platform refuses as too large is said to be too long', async ({
  page,
  sandbox,
}) => {
  const sale = await firstSale(sandbox);
  // There is no reset here, so the sale may already hold messages and the checks count from this
  // number.
  const before = (await messagesOf(sandbox, sale)).length;
  await openReport(page, sandbox, sale);
  await chooseReason(page, 'TROCA');

  // Some 120 KB of UTF-8, as a long text pasted in a CJK script would be.
  const long = '布料有破洞，'.repeat(6_700);
  // Six characters of 3 bytes each make 18 bytes, and 6,700 repeats make 120,600.
  await summary(page).fill(long);
  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Mensagem enviada', 'aguarde, entraremos em contato!');
  const stored = await messagesOf(sandbox, sale);
  expect(stored).toHaveLength(before + 1);
  expect(stored.at(-1)).toEqual({ type: 'TROCA', description: long });

  await button(page, 'Problema com o pedido').click();
  await chooseReason(page, 'TROCA');
  // One byte per character gives 1,100,000 bytes, about nine times the text accepted above.
  const tooLong = 'x'.repeat(1_100_000);
  await summary(page).fill(tooLong);
  await button(page, 'ENVIAR').click();
  const dialog = page.getByRole('alertdialog', { name: 'Não foi possível enviar a mensagem' });
  // The explanation is checked while the alert is open, because the next call passes the title
  // alone and then closes it.
  await expect(dialog).toContainText('o resumo é longo demais, encurte o texto e envie novamente');
  await acknowledge(page, 'Não foi possível enviar a mensagem');
  // Kept for shortening.
  await expect(summary(page)).toHaveValue(tooLong);
  expect(await messagesOf(sandbox, sale)).toHaveLength(before + 1);
});

test('a report whose reply was lost is told as one that may have arrived, and sent again is stored once', async ({
  page,
  sandbox,
}) => {
  await sandbox.reset();
  const sale = await firstSale(sandbox);
  await openReport(page, sandbox, sale);
  await chooseReason(page, 'TROCA');
  await summary(page).fill('O zíper emperrou.');

  // Chromium sends again, by itself and on each connection it holds open, a
  // request whose reused connection closed without a word: every reply is
  // lost, the first send's and all of Chromium's resends'.
  await sandbox.injectFault({ endpoint: 'POST /message', loseReply: true, times: 20 });
  await button(page, 'ENVIAR').click();
  await acknowledge(
    page,
    'Não foi possível confirmar o envio',
    'a resposta não chegou e a mensagem pode ter sido recebida.',
  );
  // Fewer than 20 requests may have been made, and a fault left over would swallow the reply to
  // the second send too.
  await sandbox.clearFaults();
  await expect(
    page.getByRole('alertdialog', { name: 'Não foi possível enviar a mensagem' }),
  ).toHaveCount(0);
  await expect(reasonBox(page)).toHaveText('TROCA');
  await expect(summary(page)).toHaveValue('O zíper emperrou.');
  // The message is already stored at this point, although the form could not confirm it.
  expect(await messagesOf(sandbox, sale)).toEqual([
    { type: 'TROCA', description: 'O zíper emperrou.' },
  ]);

  await button(page, 'ENVIAR').click();
  await acknowledge(page, 'Mensagem enviada', 'aguarde, entraremos em contato!');
  // The list is the same as before the second send: the repeat succeeds for the reseller without
  // adding a second message.
  expect(await messagesOf(sandbox, sale)).toEqual([
    { type: 'TROCA', description: 'O zíper emperrou.' },
  ]);
});
