/*
 * Goes through a purchase up to the client step and tests the form there. One test reads the
 * attributes that steer autofill and the phone's keyboard; the other submits one wrong value at a
 * time, then correct data. The sandbox's sales are counted before and after, to show that none of
 * these attempts created one.
 */
import type { Page } from '@playwright/test';

import {
  acknowledge,
  button,
  catalogueOf,
  checkA11y,
  expect,
  salesOf,
  signInAsDemo,
  test,
} from './fixtures';

// The client step is for the end client's data: the browser offers none of
// the reseller's own, and data the platform would refuse is refused here, at
// "pagamento", naming the field, before an order is ever sent.

const FIELDS = ['nome completo', 'cpf', 'email', 'celular'] as const;

/**
 * The CPF's check digits are correct (390533447 gives 0, then 5), so each test case can spoil one
 * field and leave the rest valid.
 */
const CLIENT = {
  name: 'Joana Prado',
  cpf: '39053344705',
  email: 'joana.prado@cliente.com.br',
  phone: '21987654321',
};

const field = (page: Page, label: (typeof FIELDS)[number]) =>
  page.getByLabel(label, { exact: true });

/**
 * Needs a signed-in page showing the catalogue, and a product in stock. Returns once the progress
 * bar shows step 2 of 5.
 */
async function toClientStep(page: Page, product: string) {
  await button(page, product).first().click();
  await button(page, 'Comprar').click();
  await button(page, 'comprar').click();
  await expect(page.getByRole('progressbar', { name: 'etapa 2 de 5' })).toBeVisible();
}

/**
 * `cpf` and `celular` are typed key by key, as a person would, so the form handles each digit in
 * turn. `pressSequentially` adds to what is there, so both are emptied first; the form is filled
 * several times in one test.
 */
async function type(page: Page, client: typeof CLIENT) {
  await field(page, 'nome completo').fill(client.name);
  await field(page, 'cpf').fill('');
  await field(page, 'cpf').pressSequentially(client.cpf);
  await field(page, 'email').fill(client.email);
  await field(page, 'celular').fill('');
  await field(page, 'celular').pressSequentially(client.phone);
}

test("the client's fields offer no autofill of the reseller's own name, e-mail or phone", async ({
  page,
  sandbox,
}) => {
  // Picks a product whose first variation is in stock. One without variations gives `undefined >
  // 0`, which is false, and is left out.
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  await signInAsDemo(page, sandbox);
  await toClientStep(page, item.product);
  for (const label of FIELDS) {
    // The label passed as second argument names the field in the failure message.
    await expect(field(page, label), label).toHaveAttribute('autocomplete', 'off');
  }
  // the keyboards still fit what each field takes
  await expect(field(page, 'cpf')).toHaveAttribute('inputmode', 'numeric');
  await expect(field(page, 'email')).toHaveAttribute('inputmode', 'email');
  await expect(field(page, 'celular')).toHaveAttribute('inputmode', 'tel');
  await checkA11y(page, 'client form');
});

test('a name of blanks, a CPF with wrong check digits and a malformed e-mail stop at "pagamento"', async ({
  page,
  sandbox,
}) => {
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  const before = (await salesOf<unknown>(sandbox)).length;
  await signInAsDemo(page, sandbox);
  await toClientStep(page, item.product);

  // Three spaces count as an empty field: the alert is the one for missing data, not the one for
  // invalid data.
  await type(page, { ...CLIENT, name: '   ' });
  await button(page, 'pagamento').click();
  await acknowledge(page, 'Voce deve preencher todos os campos', 'nome completo');
  await expect(page.getByRole('progressbar', { name: 'etapa 2 de 5' })).toBeVisible();

  // 11111111111 satisfies the check-digit sums and must be refused as a repeated digit;
  // 39053344706 differs from the valid number only in its last check digit, which should be 5.
  for (const [wrong, line] of [
    [{ cpf: '11111111111' }, 'cpf inválido'],
    [{ cpf: '39053344706' }, 'cpf inválido'],
    [{ email: 'nao-e-email' }, 'email inválido'],
  ] as const) {
    await type(page, { ...CLIENT, ...wrong });
    await button(page, 'pagamento').click();
    const dialog = page.getByRole('alertdialog', { name: 'Confira os dados do cliente' });
    await expect(dialog).toHaveText(new RegExp(`${line}`));
    // only the wrong field is named
    await expect(dialog).not.toContainText(line === 'cpf inválido' ? 'email' : 'cpf');
    await dialog.getByRole('button').first().click();
    await expect(page.getByRole('progressbar', { name: 'etapa 2 de 5' })).toBeVisible();
    // what was typed stays for the correction
    await expect(field(page, 'nome completo')).toHaveValue(CLIENT.name);
  }

  // The same form with correct data moves on, so the refusals above came from the spoiled fields
  // alone.
  await type(page, CLIENT);
  await button(page, 'pagamento').click();
  await expect(page.getByRole('progressbar', { name: 'etapa 3 de 5' })).toBeVisible();
  // Reaching step 3 has not sent an order either, so the count is unchanged.
  expect((await salesOf<unknown>(sandbox)).length).toBe(before);
});
