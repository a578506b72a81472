/*
 * These journeys move through the app by click and key and, after each move, ask the page which
 * element holds the focus. focusOf turns that element into a small plain object inside the
 * browser, and the three expect helpers poll it until it matches, since the focus moves some time
 * after the click. The tests share one sandbox in file order. Names they can't know in advance,
 * such as products, categories and orders, are read from the sandbox's API first.
 */
import type { Page } from '@playwright/test';

import {
  acknowledge,
  button,
  catalogueOf,
  checkA11y,
  drawerEntry,
  expect,
  loginForm,
  openDrawer,
  salesOf,
  signInAsDemo,
  test,
} from './fixtures';

// After every move the keyboard's focus (and so a screen reader) is on the
// new screen's title, or a form's first field; a dialog or a sheet takes it
// when it opens and hands it back to the control it was opened from.

type Focus = { name: string; heading: boolean; field: boolean; inDialog: string };

/** What has the focus: its name, whether it is a heading or a text field, the dialog around it. */
function focusOf(page: Page): Promise<Focus> {
  // The callback runs in the browser and only serialisable data comes back, so the element is
  // boiled down to strings and flags there.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The empty answer meets no heading or
    // field check, so a poll simply tries again.
    if (!element || element === document.body) {
      return { name: '', heading: false, field: false, inDialog: '' };
    }
    // A field with a 0 by 0 box keeps its field flag but loses its name. A hidden "E-mail" left
    // focused on the login form thus can't pass for the "E-mail" of the form that follows it.
    const box = element.getBoundingClientRect();
    // a field of a screen left behind is kept in the page, hidden
    const drawn = box.width > 0 && box.height > 0;
    // closest starts from the element itself, so a dialog that holds the focus directly counts as
    // being inside it.
    const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
    // The aria-label wins over the text. An input has no text content, so a field needs an
    // aria-label to be found by name here.
    return {
      name: drawn ? (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() : '',
      heading: element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName),
      field: element.tagName === 'INPUT' || element.tagName === 'TEXTAREA',
      inDialog: dialog?.getAttribute('aria-label') ?? '',
    };
  });
}

/**
 * toMatchObject compares just the keys given, so a heading passes whether or not a dialog
 * surrounds it.
 */
async function expectHeading(page: Page, name: string) {
  await expect.poll(() => focusOf(page)).toMatchObject({ name, heading: true });
}

async function expectField(page: Page, name: string) {
  await expect.poll(() => focusOf(page)).toMatchObject({ name, field: true });
}

/**
 * A string passes when it occurs anywhere in the focused name; a RegExp can pin the start or the
 * end.
 */
async function expectControl(page: Page, name: string | RegExp) {
  await expect.poll(async () => (await focusOf(page)).name).toMatch(name);
}

const stage = (page: Page, n: number) => page.getByRole('progressbar', { name: `etapa ${n} de 5` });

test('each account form comes up with the focus in its first field', async ({ page }) => {
  await page.goto('/');
  await expect(loginForm(page).submit).toBeVisible();
  await expectField(page, 'E-mail');

  await page.getByRole('link', { name: 'esqueci minha senha' }).click();
  // Login and password recovery both start with a field named "E-mail". Waiting for this form's
  // own button first makes sure that the focus check looks at the new form.
  await expect(page.getByRole('button', { name: 'Enviar e-mail' })).toBeVisible();
  await expectField(page, 'E-mail');
  // Read once without polling: the focus must still be there after it first arrived.
  expect((await focusOf(page)).name).toBe('E-mail');
  await page.getByRole('link', { name: 'Voltar para Login' }).click();
  await expect(loginForm(page).submit).toBeVisible();
  await expectField(page, 'E-mail');

  await page.getByRole('link', { name: 'Seja um revendedor Tavrelo' }).click();
  await expectField(page, 'Nome');
  await checkA11y(page, 'sign-up form with the focus in it');
});

test('the catalogue, a story, a product and its layers each take the focus and give it back', async ({
  page,
  sandbox,
}) => {
  const items = await catalogueOf(sandbox);
  // Needs two variations in stock: quantities 3, 0, 1 qualify, while 3, 0, 0 do not.
  const item = items.find((i) => i.variations.filter((v) => v.quantity >= 1).length >= 2)!;
  const category = items[0].category;
  await signInAsDemo(page, sandbox);
  await expectHeading(page, 'Catálogo');
  await checkA11y(page, 'catalogue with the focus on its title');

  // the story viewer is a dialog named after its category, with the focus inside
  const story = button(page, `Story ${category}`);
  await story.click();
  await expect(page.getByRole('dialog', { name: `Story ${category}` })).toBeVisible();
  await expect
    .poll(() => focusOf(page))
    .toMatchObject({ name: `Story ${category}`, inDialog: `Story ${category}` });
  await checkA11y(page, 'story viewer with the focus in it');
  await page.keyboard.press('Escape');
  // The viewer and the button that opened it have the same name, so the dialog has to be gone
  // before that name can prove the button has the focus back.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectControl(page, `Story ${category}`);

  await button(page, item.product).first().click();
  await expectHeading(page, item.product);

  // on the text it shows, rather than the dimmed screen that closes it
  await button(page, 'mais informações').click();
  await expect(page.getByRole('dialog', { name: 'Informações do produto' })).toBeVisible();
  await expect
    .poll(() => focusOf(page))
    .toMatchObject({ heading: false, field: false, inDialog: 'Informações do produto' });
  // The dialog check above would also pass on a closing button, so those two names are ruled out
  // here.
  expect((await focusOf(page)).name).not.toMatch(/^(Fechar|Fechar informações)$/);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectControl(page, 'mais informações');

  const selector = page.getByTestId('variation-selector');
  await selector.click();
  const sheet = page.getByTestId('option-picker');
  await expect(sheet).toBeVisible();
  // on the option held
  const held = (await selector.getAttribute('aria-label'))!.replace('Tamanho e cor, ', '');
  // The option is the selector's label without its prefix: "Tamanho e cor, M" leaves "M".
  await expectControl(page, held);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Matched by its start alone, as the chosen option follows in the label.
  await expectControl(page, /^Tamanho e cor/);

  await button(page, 'revenda').click();
  await expect(page.getByRole('dialog', { name: 'CONFIRME A SENHA' })).toBeVisible();
  await expect
    .poll(() => focusOf(page))
    .toMatchObject({ name: 'Senha', field: true, inDialog: 'CONFIRME A SENHA' });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectControl(page, 'revenda');

  await button(page, 'continue comprando').click();
  await expectHeading(page, 'Catálogo');
});

test('every checkout stage takes the focus, the client data on its first field', async ({
  page,
  sandbox,
}) => {
  // An item with no variations yields undefined > 0, which is false, so it is passed over instead
  // of throwing.
  const [item] = (await catalogueOf(sandbox)).filter((i) => i.variations[0]?.quantity > 0);
  await signInAsDemo(page, sandbox);
  await button(page, item.product).first().click();
  await button(page, 'Comprar').click();
  await expect(stage(page, 1)).toBeVisible();
  await expectHeading(page, 'Carrinho');
  await checkA11y(page, 'cart with the focus on its title');

  // Exact names are case-sensitive: "Comprar" is pressed on the product, "comprar" in the cart.
  await button(page, 'comprar').click();
  await expect(stage(page, 2)).toBeVisible();
  await expectField(page, 'nome completo');
  // Typed at the keyboard without naming a field, so the text lands wherever the focus is. It must
  // therefore follow the check that the first field has it.
  await page.keyboard.type('Joana Prado');
  await page.getByLabel('cpf', { exact: true }).pressSequentially('39053344705');
  await page.getByLabel('email', { exact: true }).pressSequentially('joana@cliente.com.br');
  await page.getByLabel('celular', { exact: true }).pressSequentially('21987654321');

  await button(page, 'pagamento').click();
  await expect(stage(page, 3)).toBeVisible();
  await expectHeading(page, 'Forma de pagamento');
  await checkA11y(page, 'payment choice with the focus on its title');
  await button(page, 'Boleto').click();
  await expect(stage(page, 4)).toBeVisible();
  await expectHeading(page, 'Instruções de pagamento');
  // Goes back a stage and forward again, so the titles must take the focus on a return as well as
  // on a first arrival.
  await button(page, 'pagamento').click();
  await expectHeading(page, 'Forma de pagamento');
  await button(page, 'Boleto').click();
  await expectHeading(page, 'Instruções de pagamento');

  // the placed order's alert first; then the confirmation's title
  await button(page, 'finalizar pedido').click();
  await acknowledge(page, 'Pedido realizado com sucesso!');
  await expect(stage(page, 5)).toBeVisible();
  await expectHeading(page, 'Pedido Finalizado');

  await button(page, 'continue comprando').click();
  await expectHeading(page, 'Catálogo');
});

test('the orders, an order, its report form and the menu screens each take the focus', async ({
  page,
  sandbox,
}) => {
  type Sale = { code: number | string; status: string; client: { client: string } };
  const [sale] = await salesOf<Sale>(sandbox);
  await signInAsDemo(page, sandbox);

  await openDrawer(page);
  await drawerEntry(page, 'Pedidos').click();
  await expectHeading(page, 'Pedidos');
  // The header carries a count the test doesn't know, so any digits in brackets are accepted, as
  // in "Recebido pelo revendedor (2)".
  await page.getByRole('button', { name: new RegExp(`^${sale.status} \\(\\d+\\)$`) }).click();
  await page.getByRole('button', { name: `${sale.code} - ${sale.client.client}` }).click();
  await expectHeading(page, 'Dados do pedido');

  await button(page, 'Problema com o pedido').click();
  await expect(page.getByRole('dialog', { name: 'Problema com o pedido' })).toBeVisible();
  await expectControl(page, 'Motivo');
  await page.getByTestId('problem-reason').click();
  await expect(button(page, 'VOLTAR')).toBeVisible();
  await expectControl(page, 'TROCA');
  await button(page, 'VOLTAR').click();
  // Waits for the list of reasons to close before asking where the focus went.
  await expect(button(page, 'VOLTAR')).toBeHidden();
  await expectControl(page, 'Motivo');
  await checkA11y(page, 'problem report with the focus on its reason');
  await page.keyboard.press('Escape');
  // The dialog is named like the button that opens it, so it must be gone before the name can
  // stand for the button.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectControl(page, 'Problema com o pedido');

  await button(page, 'voltar').click();
  await expectHeading(page, 'Pedidos');

  await openDrawer(page);
  await drawerEntry(page, 'Dashboard').click();
  await expectHeading(page, 'Dashboard');
  await openDrawer(page);
  await drawerEntry(page, 'Treinamento').click();
  await expectHeading(page, 'Treinamento');
});
