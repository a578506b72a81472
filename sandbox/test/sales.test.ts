/*
 * Exercises the sale, status, message and dashboard routes of the sandbox over its API, as two
 * resellers who share one stock. Before each test the data is reset, both accounts sign in again
 * and the catalogue is reloaded, so tests may place orders and move statuses freely. Quantities in
 * the loaded variations are therefore the starting stock, while the control routes give the state
 * after a request. Refusals are checked by status code and, in the order and status tests, often
 * also by reading back that nothing moved.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  catalogue,
  CLIENT,
  saleBody,
  startTestSandbox,
  type SaleRecord,
  type TestSandbox,
  type Variation,
} from './harness';
import { MESSAGE_BODY_LIMIT } from '../routes/sales';

let sb: TestSandbox;
let demo: string;
let other: string;
let variations: Variation[];

/**
 * Filters the quantities loaded before the test; orders placed during it do not change them.
 * Asking for a minimum leaves room for the units a test wants to buy.
 */
const inStock = (min = 1) => variations.filter((v) => v.quantity >= min);
/**
 * Asks the sandbox for the present stock, to be compared with the quantity the variation had at
 * the start.
 */
const stockOf = async (v: Variation) =>
  ((await sb.call('GET', `/control/stock/${v.id_product}`)).body as { quantity: number }).quantity;
const salesOf = async (token: string) =>
  (await sb.call('GET', '/api/sale', undefined, token)).body as SaleRecord[];
const digits = (text: string) => text.replace(/\D/g, '');

before(async () => {
  sb = await startTestSandbox();
});
// The reset comes first, so that the tokens and the catalogue belong to the fresh state and not to
// what the previous test left.
beforeEach(async () => {
  await sb.call('POST', '/control/reset', {});
  demo = await sb.signIn('demo');
  other = await sb.signIn('other');
  variations = (await catalogue(sb, demo)).flatMap((i) => i.variations);
});
after(() => sb.close());

describe('POST /api/sale', () => {
  it('places a boleto order at the catalogue prices and takes the units from stock', async () => {
    // At least three units each, so that taking 2 and 1 cannot run into the stock limit.
    const [a, b] = inStock(3);
    const reply = await sb.call(
      'POST',
      '/api/sale',
      saleBody([
        { v: a, quantity: 2 },
        { v: b, quantity: 1 },
      ]),
      demo,
    );
    assert.equal(reply.status, 200);
    const placed = reply.body as {
      success: string;
      code: number;
      barcode: string;
      link: string;
      charge: string;
    };
    assert.equal(typeof placed.success, 'string');
    assert.ok(placed.code > 0);
    // Only digits are counted, which leaves the barcode free to contain separators. The pages
    // below must show it exactly as the reply gave it.
    assert.equal(digits(placed.barcode).length, 47);
    assert.equal(await stockOf(a), a.quantity - 2);
    assert.equal(await stockOf(b), b.quantity - 1);

    // Both addresses are opened without a token, so the pages have to work as plain links.
    for (const page of [placed.link, placed.charge]) {
      const html = await fetch(page);
      assert.equal(html.status, 200);
      assert.match(html.headers.get('content-type') ?? '', /text\/html/);
      assert.ok((await html.text()).includes(placed.barcode));
    }

    // The list is newest first, so its first entry is the order just placed.
    const [newest] = await salesOf(demo);
    assert.equal(newest.code, placed.code);
    assert.equal(newest.id_status, 1);
    assert.equal(newest.payment, 'boleto');
    assert.deepEqual(newest.client, {
      client: CLIENT.client,
      email: CLIENT.email,
      telephone: CLIENT.telephone,
      cpf: CLIENT.cpf,
    });
    assert.deepEqual(newest.boleto, {
      barcode: placed.barcode,
      link: placed.link,
      charge: placed.charge,
    });
    // The prices come back as text and are compared as numbers. Each line must carry the special
    // price from the catalogue, and the lines keep the order in which they were sent.
    assert.deepEqual(
      newest.products.map((p) => [
        p.quantity,
        Number(p.value),
        p.product.product,
        p.product.size,
        p.product.color,
      ]),
      [
        [2, Number(a.special_price), a.product, a.size, a.color],
        [1, Number(b.special_price), b.product, b.size, b.color],
      ],
    );
    assert.match(newest.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('places a card order without boleto fields, and wants the proof id for it', async () => {
    const [a] = inStock();
    const missing = await sb.call(
      'POST',
      '/api/sale',
      saleBody([{ v: a, quantity: 1 }], 'cartao', ''),
      demo,
    );
    // The empty last argument is the proof id: a card order without one is refused, while the same
    // order with an id passes below.
    assert.equal(missing.status, 400);
    const reply = await sb.call(
      'POST',
      '/api/sale',
      saleBody([{ v: a, quantity: 1 }], 'cartao', 'TX-55'),
      demo,
    );
    assert.equal(reply.status, 200);
    const body = reply.body as Record<string, unknown>;
    assert.equal('barcode' in body || 'link' in body || 'charge' in body, false);
    const [newest] = await salesOf(demo);
    assert.equal(newest.boleto, null);
    // A card order starts in status 2, where the boleto order above started in status 1.
    assert.equal(newest.id_status, 2);
  });

  it('refuses more units than are in stock and leaves every stock as it was', async () => {
    const [a, b] = inStock(2);
    const before = await salesOf(demo);
    // The first line could be filled and the second asks for one unit too many. Had the lines been
    // booked one at a time, the stock of the first would have dropped before the refusal.
    const over = await sb.call(
      'POST',
      '/api/sale',
      saleBody([
        { v: a, quantity: 1 },
        { v: b, quantity: b.quantity + 1 },
      ]),
      demo,
    );
    assert.equal(over.status, 409);
    assert.equal((over.body as { id_product: number }).id_product, b.id_product);
    // the same variation in two lines counts once against the stock
    const split = await sb.call(
      'POST',
      '/api/sale',
      saleBody([
        { v: b, quantity: b.quantity },
        { v: b, quantity: 1 },
      ]),
      demo,
    );
    assert.equal(split.status, 409);
    const soldOut = variations.find((v) => v.quantity === 0);
    assert.ok(soldOut);
    assert.equal(
      (await sb.call('POST', '/api/sale', saleBody([{ v: soldOut, quantity: 1 }]), demo)).status,
      409,
    );
    // Checked after all three refusals: no stock has moved and no order has been added.
    assert.equal(await stockOf(a), a.quantity);
    assert.equal(await stockOf(b), b.quantity);
    assert.equal((await salesOf(demo)).length, before.length);
  });

  it('sells the last unit exactly once', async () => {
    const [a] = inStock(1);
    const all = await sb.call(
      'POST',
      '/api/sale',
      saleBody([{ v: a, quantity: a.quantity }]),
      demo,
    );
    assert.equal(all.status, 200);
    assert.equal(await stockOf(a), 0);
    // The second attempt comes from the other reseller, which shows that the stock is common to
    // both accounts.
    assert.equal(
      (await sb.call('POST', '/api/sale', saleBody([{ v: a, quantity: 1 }]), other)).status,
      409,
    );
  });

  it('refuses a price that is not the variation’s current one', async () => {
    const [a, b] = inStock();
    const swapped = saleBody([{ v: a, quantity: 1 }]);
    // The price id exists but belongs to another variation, so looking up the price alone would
    // not be enough to refuse it.
    swapped.products['0'].id_price = b.id_price;
    assert.equal((await sb.call('POST', '/api/sale', swapped, demo)).status, 400);
    const unknown = saleBody([{ v: a, quantity: 1 }]);
    unknown.products['0'].id_product = 999999;
    assert.equal((await sb.call('POST', '/api/sale', unknown, demo)).status, 400);
    // An inactive price is taken straight from the database. Its sku_id goes with it into the
    // order, so product and price do match and being out of date is the only reason left to
    // refuse.
    const old = sb.store.db
      .prepare('SELECT id, sku_id FROM prices WHERE active = 0 LIMIT 1')
      .get() as { id: number; sku_id: number };
    const stale = saleBody([{ v: a, quantity: 1 }]);
    stale.products['0'] = { id_product: old.sku_id, quantity: 1, id_price: old.id };
    assert.equal((await sb.call('POST', '/api/sale', stale, demo)).status, 400);
    assert.equal(await stockOf(a), a.quantity);
  });

  it('accepts identifiers sent as texts, as the catalogue may give them', async () => {
    const [a] = inStock();
    // Spreading the normal body and then replacing products leaves the type of the two ids as the
    // only difference from a plain order.
    const body = {
      ...saleBody([{ v: a, quantity: 1 }]),
      products: {
        '0': { id_product: String(a.id_product), quantity: 1, id_price: String(a.id_price) },
      },
    };
    assert.equal((await sb.call('POST', '/api/sale', body, demo)).status, 200);
  });
});

describe('GET /api/sale', () => {
  it('lists only the reseller’s own orders, newest first, in at least four statuses with boletos', async () => {
    const mine = await salesOf(demo);
    const theirs = await salesOf(other);
    // Both lists must have entries, because every() on an empty list is true and the comparison
    // below would then prove nothing.
    assert.ok(mine.length >= 4 && theirs.length >= 1);
    const mineIds = new Set(mine.map((s) => s.id_sale));
    assert.ok(theirs.every((s) => !mineIds.has(s.id_sale)));
    const dates = mine.map((s) => s.created_at);
    // Timestamps written as year, month, day and time sort as text in time order. The copy matters
    // because sort() works in place and would otherwise reorder the list under test.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(new Set(mine.map((s) => s.id_status)).size >= 4);
    assert.ok(mine.some((s) => s.boleto !== null));
    assert.ok(
      mine.some((s) => s.id_status === 3 && s.boleto !== null),
      'a cancelled order whose boleto the app hides',
    );
    // action_status holds the steps the order offers next, so an 8 in first place means status 8
    // has not been reached yet.
    assert.ok(
      mine.some((s) => s.action_status[0]?.id_status === 8),
      'an order waiting for the receipt',
    );
    for (const s of mine) {
      assert.ok(s.products.length > 0);
      for (const item of s.products) {
        assert.ok(Number.isInteger(item.quantity));
        // Prices travel as text with a point and two decimals, while quantities and points are
        // real numbers.
        assert.match(item.value, /^\d+\.\d{2}$/);
        assert.equal(typeof item.product.point, 'number');
      }
    }
  });
});

describe('POST /api/sale/status', () => {
  it('accepts only the next status the order offers, and then offers the one after', async () => {
    // The order is chosen by the step it offers, not by a fixed id, so the test does not depend on
    // how the sample data is numbered.
    const shipped = (await salesOf(demo)).find((s) => s.action_status[0]?.id_status === 8);
    assert.ok(shipped);
    // Status 9 is valid, but only after 8, so asking for it now is a conflict. So is 3, cancelled,
    // which this order does not offer.
    assert.equal(
      (await sb.call('POST', '/api/sale/status', { id_sale: shipped.id_sale, id_status: 9 }, demo))
        .status,
      409,
    );
    assert.equal(
      (await sb.call('POST', '/api/sale/status', { id_sale: shipped.id_sale, id_status: 3 }, demo))
        .status,
      409,
    );
    const ok = await sb.call(
      'POST',
      '/api/sale/status',
      { id_sale: shipped.id_sale, id_status: 8 },
      demo,
    );
    assert.equal(ok.status, 200);
    assert.equal(typeof (ok.body as { success: unknown }).success, 'string');
    // the same confirmation twice is refused the second time
    assert.equal(
      (await sb.call('POST', '/api/sale/status', { id_sale: shipped.id_sale, id_status: 8 }, demo))
        .status,
      409,
    );
    // The list is read again because the objects fetched earlier are not updated. Status 8 now
    // offers only 9, and after 9 nothing is left to offer.
    const received = (await salesOf(demo)).find((s) => s.id_sale === shipped.id_sale);
    assert.equal(received?.id_status, 8);
    assert.deepEqual(
      received?.action_status.map((a) => a.id_status),
      [9],
    );
    assert.equal(
      (await sb.call('POST', '/api/sale/status', { id_sale: shipped.id_sale, id_status: 9 }, demo))
        .status,
      200,
    );
    const delivered = (await salesOf(demo)).find((s) => s.id_sale === shipped.id_sale);
    assert.deepEqual(delivered?.action_status, []);
  });

  it('does not let another reseller see or change an order', async () => {
    const shipped = (await salesOf(demo)).find((s) => s.action_status[0]?.id_status === 8);
    assert.ok(shipped);
    const reply = await sb.call(
      'POST',
      '/api/sale/status',
      { id_sale: shipped.id_sale, id_status: 8 },
      other,
    );
    // An order of another reseller gets the same 404 as the id 999999 below, so the status code
    // does not reveal that the order exists.
    assert.equal(reply.status, 404);
    assert.equal(
      (await sb.call('POST', '/api/sale/status', { id_sale: 999999, id_status: 8 }, other)).status,
      404,
    );
    // Read back as the owner, to show that the refused request changed nothing.
    assert.equal(
      (await salesOf(demo)).find((s) => s.id_sale === shipped.id_sale)?.id_status,
      shipped.id_status,
    );
    const message = await sb.call(
      'POST',
      '/api/message',
      { id_sale: shipped.id_sale, type: 'TROCA', description: 'x' },
      other,
    );
    assert.equal(message.status, 404);
  });
});

describe('POST /api/message', () => {
  it('stores the report with the order, summary exactly as typed', async () => {
    const [sale] = await salesOf(demo);
    // Leading spaces, a line break and a comma are there on purpose: trimming or tidying the text
    // would make the comparison with the stored summary fail.
    const description = '   tamanho errado,\ntrocar por M';
    const reply = await sb.call(
      'POST',
      '/api/message',
      { id_sale: sale.id_sale, type: 'DEVOLUÇÃO', description },
      demo,
    );
    assert.equal(reply.status, 200);
    assert.equal(typeof (reply.body as { success: unknown }).success, 'string');
    const stored = (await sb.call('GET', `/control/sales/${sale.id_sale}`)).body as {
      messages: { type: string; description: string }[];
    };
    // Comparing the whole list also shows that the order had no message before and that one
    // request stores exactly one.
    assert.deepEqual(
      stored.messages.map((m) => [m.type, m.description]),
      [['DEVOLUÇÃO', description]],
    );
    // The type must match exactly: the same word in lower case is refused.
    assert.equal(
      (
        await sb.call(
          'POST',
          '/api/message',
          { id_sale: sale.id_sale, type: 'devolução', description },
          demo,
        )
      ).status,
      400,
    );
  });

  it('takes a summary as long as the body limit allows, and refuses one past it', async () => {
    const [, sale] = await salesOf(demo);
    // a long report typed or pasted whole, far past a few thousand characters
    const description = `  ${'A peça veio com a costura aberta e a cor diferente. '.repeat(1000)}`;
    assert.ok(description.length > 50_000);
    const sent = await sb.call(
      'POST',
      '/api/message',
      { id_sale: sale.id_sale, type: 'TROCA', description },
      demo,
    );
    assert.equal(sent.status, 200);
    const stored = (await sb.call('GET', `/control/sales/${sale.id_sale}`)).body as {
      messages: { description: string }[];
    };
    assert.equal(stored.messages.at(-1)?.description, description);
    // The description alone has as many characters as the limit has bytes, so the JSON around it
    // is enough to push the body over.
    const over = await sb.call(
      'POST',
      '/api/message',
      { id_sale: sale.id_sale, type: 'TROCA', description: 'x'.repeat(MESSAGE_BODY_LIMIT) },
      demo,
    );
    assert.equal(over.status, 413);
  });

  it('takes summaries far past 64 KB of UTF-8, which a reseller can paste, while other routes keep 64 KB', async () => {
    const [, , sale] = await salesOf(demo);
    // The first two texts come to 66,000 bytes each, 22,000 characters of three bytes and 16,500
    // of four, just past 65,536. The last comes to 400,000 bytes. Counted in characters, the first
    // two would look far smaller than the limit.
    for (const description of ['漢字'.repeat(11_000), '😀'.repeat(16_500), 'ã'.repeat(200_000)]) {
      assert.ok(Buffer.byteLength(JSON.stringify({ description })) > 64 * 1024);
      const sent = await sb.call(
        'POST',
        '/api/message',
        { id_sale: sale.id_sale, type: 'TROCA', description },
        demo,
      );
      assert.equal(sent.status, 200);
      const stored = (await sb.call('GET', `/control/sales/${sale.id_sale}`)).body as {
        messages: { description: string }[];
      };
      assert.equal(stored.messages.at(-1)?.description, description);
    }
    // The padding alone exceeds 64 KB, so the request is refused for its size, with 413, whatever
    // step this order happens to offer.
    const status = await sb.call(
      'POST',
      '/api/sale/status',
      { id_sale: sale.id_sale, id_status: 8, junk: 'x'.repeat(70_000) },
      demo,
    );
    assert.equal(status.status, 413);
  });
});

describe('GET /api/dashboard', () => {
  it('computes the figures from the reseller’s orders, cancelled ones left out', async () => {
    // Fetches anew at each call, so the figures before and after an order can be compared.
    const figures = async () =>
      (await sb.call('GET', '/api/dashboard', undefined, demo)).body as {
        month_sales: number;
        total_sales: number;
        points: number;
        commission: string;
      };
    // Orders in status 3 or 7 count towards none of the expected figures, so they are left out
    // before anything is summed.
    const sales = (await salesOf(demo)).filter((s) => s.id_status !== 3 && s.id_status !== 7);
    const first = await figures();
    assert.equal(first.total_sales, sales.length);
    const points = sales
      .flatMap((s) => s.products)
      .reduce((sum, p) => sum + p.product.point * p.quantity, 0);
    assert.equal(first.points, points);
    // Each unit amount is rounded to whole cents before it is multiplied, because 1.15 * 100 gives
    // 114.99999999999999 in floating point. A product without a resale amount adds nothing.
    const cents = sales
      .flatMap((s) => s.products)
      .reduce((sum, p) => sum + Math.round(Number(p.product.resale ?? 0) * 100) * p.quantity, 0);
    // 123456 cents become 1234 and 56, printed as "R$ 1.234,56". The German locale is used for its
    // point between thousands, and padStart keeps a rest of 5 cents as "05".
    const expected = `R$ ${Math.floor(cents / 100).toLocaleString('de-DE')},${String(cents % 100).padStart(2, '0')}`;
    assert.equal(first.commission, expected);
    assert.match(first.commission, /^R\$ \d{1,3}(\.\d{3})*,\d{2}$/);

    const [a] = inStock();
    // A new order has neither of the excluded statuses and is dated now, so it raises both the
    // monthly and the total count by one.
    await sb.call('POST', '/api/sale', saleBody([{ v: a, quantity: 1 }]), demo);
    const second = await figures();
    assert.equal(second.month_sales, first.month_sales + 1);
    assert.equal(second.total_sales, first.total_sales + 1);
  });
});
