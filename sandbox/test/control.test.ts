/*
 * Exercises the control routes that tests rely on (faults, reset, order status, ended sessions),
 * then the web app served beside the API and the rules on settings. One sandbox is shared, and so
 * is `token`. A reset or an end of sessions kills that token, so the tests that do so sign in
 * again and store the new one. Faults also outlive a request, so each test uses up or clears those
 * it sets.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readSettings, SettingsError } from '../settings';
import { catalogue, saleBody, startTestSandbox, type TestSandbox } from './harness';

let sb: TestSandbox;
let token: string;
/**
 * Filled while the module loads, so the files are there when `before` starts the sandbox on this
 * directory.
 */
const appDir = mkdtempSync(path.join(tmpdir(), 'sandbox-app-'));
writeFileSync(
  path.join(appDir, 'index.html'),
  '<!doctype html><title>app</title><div id="root"></div>',
);
writeFileSync(path.join(appDir, 'bundle.js'), 'console.log(1)');

before(async () => {
  sb = await startTestSandbox({ appDir });
  token = await sb.signIn();
});
after(async () => {
  await sb.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * `endpoint` is the method and the path without `/api`, as in `GET /training`.
 */
const fault = (body: Record<string, unknown>) => sb.call('POST', '/control/faults', body);

describe('fault injection', () => {
  it('answers the next N requests of one endpoint with the status given, then serves again', async () => {
    // With `times: 2` the training route answers 503, 503, 200. The dashboard call in between
    // neither fails nor uses up one of the two.
    assert.equal((await fault({ endpoint: 'GET /training', times: 2, status: 503 })).status, 200);
    assert.equal((await sb.call('GET', '/api/training', undefined, token)).status, 503);
    assert.equal(
      (await sb.call('GET', '/api/dashboard', undefined, token)).status,
      200,
      'other endpoints unaffected',
    );
    assert.equal((await sb.call('GET', '/api/training', undefined, token)).status, 503);
    assert.equal((await sb.call('GET', '/api/training', undefined, token)).status, 200);
  });

  it('delays a request and then answers it normally', async () => {
    await fault({ endpoint: 'POST /login', delay_ms: 400 });
    const start = Date.now();
    const reply = await sb.call('POST', '/api/login', {
      email: sb.credentials.demo.email,
      password: sb.credentials.demo.password,
    });
    // 20 ms under the delay asked for, as slack for timer and clock rounding.
    assert.ok(Date.now() - start >= 380);
    assert.equal(reply.status, 200);
  });

  it('drops the connection without an answer', async () => {
    await fault({ endpoint: 'POST /product', drop: true });
    // Plain `fetch`, because a dropped connection has no status to look at: the promise itself
    // rejects.
    await assert.rejects(
      fetch(`${sb.url}/api/product`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      }),
    );
    // Without `times` a fault hits a single request, so the next one is served.
    assert.equal((await sb.call('POST', '/api/product', {}, token)).status, 200);
  });

  it('refuses a fault without an effect, and clears all faults on request', async () => {
    // A fault needs a status, a delay or a drop; naming only the endpoint is refused.
    assert.equal((await fault({ endpoint: 'GET /sale' })).status, 400);
    assert.equal((await fault({ endpoint: 'rm -rf /', status: 500 })).status, 400);
    // None of the five is used before the DELETE, so a 200 afterwards means that they were
    // cleared, not run out.
    await fault({ endpoint: 'GET /sale', times: 5, status: 500 });
    await sb.call('DELETE', '/control/faults', {});
    assert.equal((await sb.call('GET', '/api/sale', undefined, token)).status, 200);
  });
});

describe('reset', () => {
  it('brings back the seed: orders, stock and passwords', async () => {
    // More than one in stock, so ordering one leaves some: a quantity of 5 must read 4 after the
    // sale and 5 again after the reset.
    const v = (await catalogue(sb, token)).flatMap((i) => i.variations).find((x) => x.quantity > 1);
    assert.ok(v);
    const before = ((await sb.call('GET', '/api/sale', undefined, token)).body as unknown[]).length;
    await sb.call('POST', '/api/sale', saleBody([{ v, quantity: 1 }]), token);
    assert.equal(
      ((await sb.call('GET', `/control/stock/${v.id_product}`)).body as { quantity: number })
        .quantity,
      v.quantity - 1,
    );
    assert.equal((await sb.call('POST', '/control/reset', {})).status, 200);
    // The reset ended the old token. Signing in again also shows that the seeded password works,
    // and gives later tests a live token.
    token = await sb.signIn();
    assert.equal(
      ((await sb.call('GET', '/api/sale', undefined, token)).body as unknown[]).length,
      before,
    );
    assert.equal(
      ((await sb.call('GET', `/control/stock/${v.id_product}`)).body as { quantity: number })
        .quantity,
      v.quantity,
    );
  });

  it('lets a test move an order to any status', async () => {
    const [sale] = (await sb.call('GET', '/api/sale', undefined, token)).body as {
      id_sale: number;
    }[];
    assert.equal(
      (await sb.call('POST', `/control/sales/${sale.id_sale}/status`, { id_status: 6 })).status,
      200,
    );
    // Takes the first order again, so the list must keep its order after the status change.
    const [moved] = (await sb.call('GET', '/api/sale', undefined, token)).body as {
      id_status: number;
      action_status: { id_status: number }[];
    }[];
    assert.equal(moved.id_status, 6);
    assert.equal(moved.action_status[0].id_status, 8);
    // An unknown status is answered 404, like a missing order would be by its id, rather than
    // stored.
    assert.equal(
      (await sb.call('POST', `/control/sales/${sale.id_sale}/status`, { id_status: 77 })).status,
      404,
    );
  });
});

describe('ended sessions', () => {
  it("ends every token of one reseller, answered 401 from then on, and no one else's", async () => {
    const demoTokens = [await sb.signIn(), await sb.signIn()];
    const other = await sb.signIn('other');
    const ended = await sb.call('POST', '/control/sessions/end', {
      email: sb.credentials.demo.email.toUpperCase(),
    });
    assert.equal(ended.status, 200);
    // At least 2, not exactly: the shared `token` belongs to the same reseller and is ended along
    // with these.
    assert.ok((ended.body as { ended: number }).ended >= 2);
    for (const dead of demoTokens) {
      assert.equal((await sb.call('GET', '/api/sale', undefined, dead)).status, 401);
    }
    assert.equal((await sb.call('GET', '/api/sale', undefined, other)).status, 200);
    // Ending sessions does not lock the account; a new sign-in works at once.
    assert.equal((await sb.call('GET', '/api/sale', undefined, await sb.signIn())).status, 200);
    const unknown = await sb.call('POST', '/control/sessions/end', { email: 'ninguem@x.com' });
    assert.equal(unknown.status, 404);
    token = await sb.signIn();
  });
});

describe('the web app next to the API', () => {
  it('serves the app’s files, falls back to index.html for app routes, and keeps /api answers JSON', async () => {
    const bundle = await fetch(`${sb.url}/bundle.js`);
    assert.equal(bundle.status, 200);
    // No such file exists, so the answer is index.html with 200 and the app resolves the route
    // itself.
    const route = await fetch(`${sb.url}/MenuDrawerNavigator/Home`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /<div id="root">/);
    // Unknown paths under `/api` must not get that fallback, or a client expecting JSON would
    // receive a page with status 200. Missing photos under `/media` stay 404 too.
    const missing = await sb.call('GET', '/api/nothing-here');
    assert.equal(missing.status, 404);
    assert.match(missing.contentType, /application\/json/);
    assert.equal((await fetch(`${sb.url}/media/produtos/nothing.jpg`)).status, 404);
  });
});

describe('settings', () => {
  it('mounts the control routes only when asked', async () => {
    const plain = await startTestSandbox({ control: false });
    try {
      assert.equal((await plain.call('POST', '/control/reset', {})).status, 404);
      assert.equal(
        (await plain.call('GET', '/control/recovery-code?email=demo@tavrelo.com.br')).status,
        404,
      );
    } finally {
      await plain.close();
    }
  });

  it('refuses the control routes on a host other machines can reach, and a bad port', () => {
    // Settings are read from the object passed in, so the machine's own environment plays no part.
    // Only the pair is refused: the last line accepts the same host without the control routes.
    assert.throws(() => readSettings({ HOST: '0.0.0.0', SANDBOX_CONTROL: '1' }), SettingsError);
    assert.throws(() => readSettings({ PORT: 'http' }), SettingsError);
    assert.equal(readSettings({}).host, '127.0.0.1');
    assert.equal(readSettings({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });
});
