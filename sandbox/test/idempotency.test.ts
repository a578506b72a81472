/*
 * Sends orders and messages over HTTP with an Idempotency-Key header and checks what the sandbox
 * stored for them. One sandbox on its own SQLite file serves the whole run; before each test its
 * data is reset and both seeded resellers sign in again, so tests share no orders or tokens. A
 * test sends through the local `call`, which can aim at other servers and keeps the response
 * headers, then reads sales, stock or messages back. One test also starts two server processes on
 * the same database file.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, beforeEach, describe, it } from 'node:test';

import { systemClock } from '../clock';
import { REPO_ROOT } from '../settings';
import {
  catalogue,
  saleBody,
  startTestSandbox,
  type SaleRecord,
  type TestSandbox,
  type Variation,
} from './harness';

const DAY = 24 * 60 * 60 * 1000;

let sb: TestSandbox;
// The sandbox's clock, moved by the test of a key's day; servers of their own
// process keep the real one, which this starts from in every test.
let at = Date.now();
let demo: string;
let other: string;
/**
 * A snapshot taken after the reset: `v.quantity` is the stock before the test ordered anything,
 * the figure later stock is compared with.
 */
let variations: Variation[];

before(async () => {
  // The arrow reads `at` on each call, so assigning `at` moves the clock of the running server.
  // Sleeps still come from the system clock.
  sb = await startTestSandbox({ clock: { ...systemClock, now: () => new Date(at) } });
});
beforeEach(async () => {
  // Must precede the reset, which seeds the database with the clock's time; the day test leaves
  // `at` a day and a millisecond ahead.
  at = Date.now();
  await sb.call('POST', '/control/reset', {});
  demo = await sb.signIn('demo');
  other = await sb.signIn('other');
  variations = (await catalogue(sb, demo)).flatMap((i) => i.variations);
});
// Closing also deletes the database file with its -wal and -shm companions.
after(() => sb.close());

/**
 * Filters the snapshot, not the live stock. Callers destructure the first matches, so the seed
 * must hold enough of them: two for `[a, b]`.
 */
const inStock = (min: number) => variations.filter((v) => v.quantity >= min);
const stockOf = async (v: Variation) =>
  ((await sb.call('GET', `/control/stock/${v.id_product}`)).body as { quantity: number }).quantity;
const salesOf = async (token: string) =>
  (await sb.call('GET', '/api/sale', undefined, token)).body as SaleRecord[];
/**
 * The defaults are evaluated at each call, so they pick up the token of the latest sign-in and the
 * URL known once the sandbox runs.
 */
const order = (body: unknown, key?: string, token = demo, base = sb.url) =>
  call(base, 'POST', '/api/sale', body, token, key);
/**
 * Without the header `get` gives null, which counts as not replayed.
 */
const replayed = (reply: Reply) => reply.headers.get('idempotent-replayed') === 'true';

type Reply = { status: number; body: unknown; headers: Headers };

/** A JSON request to any of the servers on the test's database. */
async function call(
  base: string,
  method: string,
  path: string,
  body: unknown,
  token: string,
  key?: string,
): Promise<Reply> {
  // Only an undefined key leaves the header out. An empty string is still sent, which the test of
  // invalid keys relies on.
  const response = await fetch(base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  const contentType = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    body: contentType.includes('json') ? await response.json() : await response.text(),
    headers: response.headers,
  };
}

describe('POST /api/sale with an Idempotency-Key', () => {
  it('answers a resend with the first reply and places nothing new', async () => {
    const [v] = inStock(3);
    // Sales are counted relative to this, because the seed already holds some.
    const before = (await salesOf(demo)).length;
    const body = saleBody([{ v, quantity: 2 }]);
    const first = await order(body, 'pedido-1');
    assert.equal(first.status, 200);
    assert.equal(replayed(first), false);

    // the same request, its members written in another order
    const { paid_code, payment, client, products } = body;
    // The JSON text now starts with `paid_code` instead of `products`, so a comparison of raw text
    // would take it for another body.
    const again = await order({ paid_code, payment, client, products }, 'pedido-1');
    assert.equal(again.status, 200);
    assert.equal(replayed(again), true);
    assert.deepEqual(again.body, first.body);
    assert.equal((await salesOf(demo)).length, before + 1);
    assert.equal(await stockOf(v), v.quantity - 2);
  });

  it('gives a resend after a lost reply the order that was stored', async () => {
    const [v] = inStock(2);
    const before = (await salesOf(demo)).length;
    await sb.call('POST', '/control/faults', { endpoint: 'POST /sale', lose_reply: true });
    const body = saleBody([{ v, quantity: 1 }], 'cartao', 'CV-1');
    // The connection fails instead of giving a status, so `fetch` itself rejects although the
    // order was placed.
    await assert.rejects(order(body, 'perdido'));
    // Relies on the newest sale being listed first.
    const [stored] = await salesOf(demo);
    assert.equal((await salesOf(demo)).length, before + 1);

    const resend = await order(body, 'perdido');
    assert.equal(resend.status, 200);
    assert.equal(replayed(resend), true);
    assert.equal((resend.body as { code: number }).code, stored.code);
    assert.equal((await salesOf(demo)).length, before + 1);
    assert.equal(await stockOf(v), v.quantity - 1);
  });

  it('refuses the key with another body (422) and stores nothing for it', async () => {
    const [a, b] = inStock(3);
    const before = (await salesOf(demo)).length;
    assert.equal((await order(saleBody([{ v: a, quantity: 1 }]), 'k')).status, 200);
    // Each variant changes one thing against the stored order: the quantity, the product, or the
    // payment with its code.
    for (const changed of [
      saleBody([{ v: a, quantity: 2 }]),
      saleBody([{ v: b, quantity: 1 }]),
      saleBody([{ v: a, quantity: 1 }], 'cartao', 'CV-2'),
    ]) {
      const refused = await order(changed, 'k');
      assert.equal(refused.status, 422);
      assert.match((refused.body as { error: string }).error, /Idempotency-Key/);
    }
    assert.equal((await salesOf(demo)).length, before + 1);
    assert.equal(await stockOf(a), a.quantity - 1);
    assert.equal(await stockOf(b), b.quantity);
  });

  it('keeps no refusal: the same key is looked at afresh once the stock is there', async () => {
    const [v] = inStock(1);
    // One more than there is: with 5 in stock it asks for 6 and gets 409. The update below makes
    // it 6, so the same body then passes and leaves 0.
    const body = saleBody([{ v, quantity: v.quantity + 1 }]);
    assert.equal((await order(body, 'sem-estoque')).status, 409);
    sb.store.db.prepare('UPDATE skus SET stock = stock + 1 WHERE id = ?').run(v.id_product);
    const placed = await order(body, 'sem-estoque');
    assert.equal(placed.status, 200);
    assert.equal(replayed(placed), false);
    assert.equal(await stockOf(v), 0);
  });

  it('remembers a key for a day', async () => {
    const [v] = inStock(3);
    const before = (await salesOf(demo)).length;
    const body = saleBody([{ v, quantity: 1 }]);
    const first = await order(body, 'diario');
    // `at` stands still between assignments, so this is exactly one millisecond short of a day
    // after the first order. The 2 added below make it a day plus one millisecond, which also
    // shows that the replay in between did not prolong the key's life. The token still holds, as
    // it lasts 30 days by default.
    at += DAY - 1;
    assert.deepEqual((await order(body, 'diario')).body, first.body);
    at += 2;
    const nextDay = await order(body, 'diario');
    assert.equal(nextDay.status, 200);
    assert.notEqual((nextDay.body as { code: number }).code, (first.body as { code: number }).code);
    assert.equal((await salesOf(demo)).length, before + 2);
  });

  it("keeps each reseller's keys apart", async () => {
    const [v] = inStock(2);
    const body = saleBody([{ v, quantity: 1 }]);
    const mine = await order(body, 'comum', demo);
    const theirs = await order(body, 'comum', other);
    assert.equal(theirs.status, 200);
    assert.equal(replayed(theirs), false);
    assert.notEqual((theirs.body as { code: number }).code, (mine.body as { code: number }).code);
    // Both orders draw on the same stock, so two separate placements take 2.
    assert.equal(await stockOf(v), v.quantity - 2);
  });

  it('takes a quoted key as the same key, and refuses what is not a key', async () => {
    const [v] = inStock(2);
    const body = saleBody([{ v, quantity: 1 }]);
    const bare = await order(body, 'abc-123');
    const quoted = await order(body, '"abc-123"');
    assert.equal(replayed(quoted), true);
    assert.deepEqual(quoted.body, bare.body);
    // Counted after the valid order, so the refusals must add nothing to it.
    const before = (await salesOf(demo)).length;
    // In turn: empty, with a space, 256 characters long, a quote never closed, quotes in the
    // middle, and a letter outside ASCII. `ç` still fits in Latin-1; `fetch` would throw on a
    // character beyond that before sending.
    for (const key of ['', 'um espaço', 'x'.repeat(256), '"aberta', 'aspas"no"meio', 'ç']) {
      const refused = await order(body, key);
      assert.equal(refused.status, 400, JSON.stringify(key));
      assert.deepEqual(refused.body, { error: 'Idempotency-Key inválida' });
    }
    assert.equal((await salesOf(demo)).length, before);
  });

  it('places one order for sends with one key that meet on two servers of one database', async () => {
    const [v] = inStock(2);
    const before = (await salesOf(demo)).length;
    // Two processes of their own, each with its own connection to the file, so
    // that their sends can truly meet (this process only sends).
    const servers = await Promise.all([
      startServerProcess(sb.databaseFile),
      startServerProcess(sb.databaseFile),
    ]);
    try {
      const body = saleBody([{ v, quantity: 1 }]);
      // Six sends go to each server. The token from `sb` works there too, since tokens are looked
      // up in the shared database.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          order(body, 'ao-mesmo-tempo', demo, servers[i % 2].url),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 200),
      );
      const codes = new Set(replies.map((r) => (r.body as { code: number }).code));
      assert.equal(codes.size, 1);
      // Of the 12 replies one is the original and 11 are replays; a send that loses the race gets
      // the order, not an error.
      assert.equal(replies.filter((r) => !replayed(r)).length, 1);
      assert.equal((await salesOf(demo)).length, before + 1);
      assert.equal(await stockOf(v), v.quantity - 1);
    } finally {
      // Runs even when an assertion fails, and waits for both exits, so neither process still has
      // the file open when it is deleted.
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
});

describe('POST /api/message with an Idempotency-Key', () => {
  const messagesOf = async (saleId: number) =>
    ((await sb.call('GET', `/control/sales/${saleId}`)).body as { messages: unknown[] }).messages;
  const report = (id_sale: number, description: string, key?: string) =>
    call(sb.url, 'POST', '/api/message', { id_sale, type: 'TROCA', description }, demo, key);

  it('stores a report once per key, and refuses the key with another summary', async () => {
    // The first seeded sale. The message counts below are absolute, so it must start with none.
    const [sale] = await salesOf(demo);
    const first = await report(sale.id_sale, 'veio com defeito', 'relato-1');
    const again = await report(sale.id_sale, 'veio com defeito', 'relato-1');
    assert.equal(again.status, 200);
    assert.equal(replayed(again), true);
    assert.deepEqual(again.body, first.body);
    assert.equal((await report(sale.id_sale, 'outro texto', 'relato-1')).status, 422);
    assert.equal((await messagesOf(sale.id_sale)).length, 1);
    // without a key every send is a report of its own, as before
    await report(sale.id_sale, 'veio com defeito');
    await report(sale.id_sale, 'veio com defeito');
    // One report under the key plus two without.
    assert.equal((await messagesOf(sale.id_sale)).length, 3);
  });

  it("does not keep a refusal: another reseller's order stays unknown under the key", async () => {
    // The sale belongs to `other`, while `report` signs with the token of `demo`.
    const [theirs] = await salesOf(other);
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await report(theirs.id_sale, 'x', 'relato-alheio')).status, 404);
    }
  });
});

/** `npm run sandbox` on the given SQLite file, as a process of its own. */
async function startServerProcess(
  databaseFile: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  // The overrides follow the inherited environment so that they win. Port 0 lets the system pick a
  // free one, so two servers can run side by side, and an empty SANDBOX_CONTROL keeps the control
  // routes off.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SANDBOX_DB: databaseFile,
      SANDBOX_LOG: 'silent',
      SANDBOX_CONTROL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the start: if the process has already ended when `stop` is called, a listener
  // added there would wait forever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        out += chunk;
        // The port is chosen by the system, so the printed line is how the test learns the URL.
        const listening = /Sandbox listening on (http:\/\/\S+)/.exec(out);
        if (listening) resolve(listening[1]);
      });
      // Turns a failed start into an error carrying the output so far. After a successful start
      // the promise is settled, and a later exit changes nothing.
      child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)));
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
