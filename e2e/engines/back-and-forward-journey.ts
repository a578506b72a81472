/*
 * Takes one engine from sign-in to the payment stage, then steps Back to the product and Forward
 * to the client's data, checking what the page shows on the way. Elements are found and waited for
 * through pageOf, and checkout addresses are polled with until, so the steps do not depend on the
 * browser behind the Engine. The second half moves through the history that the first half builds,
 * so a stage added or dropped there shifts the steps that follow.
 */
import assert from 'node:assert/strict';

import type { E2ESandbox } from '../sandbox';
import { type Engine, pageOf, until } from './engine';

/**
 * The cpf and phone are bare digits, as typed; the cpf read back at the end carries the
 * punctuation of the mask.
 */
const CLIENT = {
  name: 'Marta Quintela',
  cpf: '39053344705',
  email: 'marta.quintela@cliente.com.br',
  phone: '11976543210',
};

/**
 * The browser's Back and Forward through the catalogue, a product and the
 * checkout's first three stages, each with its own address: Back, stage by
 * stage, to the product; Forward again to the client's data, still typed.
 */
export async function backAndForwardThroughTheCheckout(
  engine: Engine,
  sandbox: E2ESandbox,
): Promise<void> {
  const page = pageOf(engine);
  const path = () => engine.evaluate<string>('location.pathname');
  // Polls instead of comparing once, since the address may settle a moment after the stage is
  // drawn.
  const at = (expected: string) =>
    until(`the address ${expected}`, async () => (await path()) === expected);

  await engine.goto(sandbox.url);
  const { email, password } = sandbox.credentials.demo;
  await page.type('E-mail', email);
  await page.type('Senha', password);
  await page.click('button', 'Entrar');
  await page.element('button', 'Abrir menu');
  await at('/catalogo');

  const first = await until('the product grid', () =>
    engine.evaluate<string | null>(
      `document.querySelector('[data-testid="product-grid"] [data-testid="product-cell-1"]')?.getAttribute('aria-label')`,
    ),
  );
  await page.click('button', first);
  await page.element('heading', first);
  assert.match(await path(), /^\/produto\/\d+$/);

  await page.click('button', 'Comprar');
  await page.element('progressbar', 'etapa 1 de 5');
  await at('/carrinho');
  await page.click('button', 'comprar');
  await page.element('progressbar', 'etapa 2 de 5');
  await at('/carrinho/cliente');
  await page.type('nome completo', CLIENT.name);
  await page.type('cpf', CLIENT.cpf);
  await page.type('email', CLIENT.email);
  await page.type('celular', CLIENT.phone);
  await page.click('button', 'pagamento');
  await page.element('progressbar', 'etapa 3 de 5');
  await at('/carrinho/pagamento');

  await engine.back();
  await page.element('progressbar', 'etapa 2 de 5');
  await at('/carrinho/cliente');
  assert.equal(await page.value('nome completo'), CLIENT.name);
  await engine.back();
  await page.element('progressbar', 'etapa 1 de 5');
  await at('/carrinho');
  await engine.back();
  await page.element('heading', first);
  // The product's heading alone would not prove that the checkout has left the screen, so its
  // stage bar must go too.
  await page.gone('progressbar', 'etapa 1 de 5');

  // Waiting for stage 1 between the two Forward steps makes sure the first has landed before the
  // second starts.
  await engine.forward();
  await page.element('progressbar', 'etapa 1 de 5');
  await engine.forward();
  await page.element('progressbar', 'etapa 2 de 5');
  await at('/carrinho/cliente');
  assert.equal(await page.value('nome completo'), CLIENT.name);
  assert.equal(await page.value('cpf'), '390.533.447-05');
}
