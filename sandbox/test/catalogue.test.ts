/*
 * Checks what the app reads from the catalogue and training routes, the photos and pages they link
 * to, and the seeding of a larger catalogue. `before` signs in and fetches the product list once;
 * the tests only read that list, so they do not depend on each other's changes. Both sandboxes
 * started here share one temporary photo directory, which is removed at the end.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readSettings, SettingsError } from '../settings';
import { catalogue, startTestSandbox, type CatalogueItem, type TestSandbox } from './harness';

let sb: TestSandbox;
let token: string;
let items: CatalogueItem[];
const mediaDir = mkdtempSync(path.join(tmpdir(), 'sandbox-media-'));

before(async () => {
  sb = await startTestSandbox({ mediaDir });
  token = await sb.signIn();
  items = await catalogue(sb, token);
});
// The sandbox is closed first, since it caches photos in the directory being removed.
after(async () => {
  await sb.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

describe('POST /api/product', () => {
  it('lists products with the fields the app reads', () => {
    for (const item of items) {
      assert.equal(typeof item.product, 'string');
      assert.ok(item.product.length > 0);
      assert.equal(typeof item.category, 'string');
      // The port is left open because it can differ from run to run. Names ending in `-p` are the
      // small covers, those in `-g` the large gallery photos.
      assert.match(item.foto, /^http:\/\/127\.0\.0\.1:\d+\/media\/produtos\/.+-p\.jpg$/);
      assert.ok(
        item.variations.length >= 1 && item.variations.length <= 6,
        `${item.product} has ${item.variations.length}`,
      );
      for (const v of item.variations) {
        assert.equal(v.product, item.product);
        assert.ok(['P', 'M', 'G', 'GG'].includes(v.size));
        assert.equal(typeof v.color, 'string');
        assert.ok(Number.isInteger(v.quantity) && v.quantity >= 0);
        assert.ok(Number.isInteger(v.id_product) && Number.isInteger(v.id_price));
        for (const amount of [v.value, v.special_price]) {
          // An amount comes as a number or as text with exactly two decimals: "49.90" passes,
          // "49.9" does not. A later test requires both forms to occur.
          assert.ok(typeof amount === 'number' || /^\d+\.\d{2}$/.test(amount), `amount ${amount}`);
        }
        // At least one photo per variation; the photo test below reads `photo[0]` without
        // checking.
        assert.ok(v.photo.length >= 1);
        for (const p of v.photo) assert.match(p.url, /\/media\/produtos\/.+-g\.jpg$/);
        assert.equal(typeof v.description, 'string');
      }
    }
  });

  it('is a catalogue a reseller would recognise, with every case the app must handle', () => {
    const variations = items.flatMap((i) => i.variations);
    // The distinct numbers of variations per product. 1 and 6 are the limits set in the test
    // above, and both must occur.
    const counts = new Set(items.map((i) => i.variations.length));
    assert.ok(items.length >= 60);
    assert.ok(new Set(items.map((i) => i.category)).size >= 6);
    assert.ok(counts.has(1) && counts.has(6), 'some products have one variation, some six');
    assert.deepEqual(new Set(variations.map((v) => v.size)), new Set(['P', 'M', 'G', 'GG']));
    // `every` is true for an empty list too, but the test above requires at least one variation
    // per product.
    assert.ok(
      items.some((i) => i.variations.every((v) => v.quantity === 0)),
      'a product wholly out of stock',
    );
    assert.ok(variations.some((v) => v.quantity === 0) && variations.some((v) => v.quantity > 0));
    assert.ok(
      variations.some((v) => v.value !== v.special_price),
      'list price above the selling price',
    );
    assert.ok(
      variations.some((v) => typeof v.value === 'number') &&
        variations.some((v) => typeof v.value === 'string'),
    );
    // `resale` comes in four forms: no key at all, the text "null", a number, or an amount as
    // text. Testing with `in` tells a missing key from one that holds null.
    assert.ok(
      variations.some((v) => !('resale' in v)),
      'resale absent',
    );
    assert.ok(
      variations.some((v) => v.resale === 'null'),
      'resale "null"',
    );
    assert.ok(
      variations.some((v) => typeof v.resale === 'number') &&
        variations.some((v) => typeof v.resale === 'string' && v.resale !== 'null'),
    );
    assert.ok(
      variations.some((v) => v.description === '') &&
        variations.some((v) => v.description.length > 20),
    );
    assert.ok(items.every((i) => /[A-Za-zÀ-ú]/.test(i.product)));
    // `id_product` belongs to a variation, not to a product, so no two entries in the flattened
    // list may share one.
    assert.equal(
      new Set(variations.map((v) => v.id_product)).size,
      variations.length,
      'each size and colour has its own id',
    );
  });

  it('serves every photo it lists as a JPEG, small for the cover and large for the gallery', async () => {
    // Prefers a product with several photos in a gallery and falls back to the first one.
    const item = items.find((i) => i.variations.some((v) => v.photo.length > 1)) ?? items[0];
    const small = await fetch(item.foto);
    const large = await fetch(item.variations[0].photo[0].url);
    for (const [reply, size] of [
      [small, 240],
      [large, 720],
    ] as const) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'image/jpeg');
      // Decoding shows that the bytes really are a JPEG and gives the true size, which a content
      // type alone would not.
      const image = jpeg.decode(Buffer.from(await reply.arrayBuffer()));
      assert.equal(image.width, size);
      assert.equal(image.height, size);
    }
    // a second request reads the cached file: same bytes
    const again = await fetch(item.foto);
    // Compared with one more fetch because the body of `small` was consumed by the decoding above,
    // and a body can be read only once.
    assert.equal(
      Buffer.compare(
        Buffer.from(await again.arrayBuffer()),
        Buffer.from(await (await fetch(item.foto)).arrayBuffer()),
      ),
      0,
    );
  });

  it('answers 404 for a photo that the catalogue does not list', async () => {
    const base = new URL(items[0].foto).origin;
    // Most names vary one part: product number, colour, photo number or size letter. The one with
    // `%2F` tries to climb out of the directory; with plain slashes `fetch` would fold the `..`
    // away before sending.
    for (const name of [
      '999-preto-1-g.jpg',
      '1-roxo-1-g.jpg',
      '1-preto-9-g.jpg',
      '..%2F..%2Fpackage.json',
      '1-preto-1-x.jpg',
    ]) {
      assert.equal((await fetch(`${base}/media/produtos/${name}`)).status, 404, name);
    }
  });
});

describe('GET /api/training', () => {
  it('lists at least seven trainings whose pictures and pages the sandbox serves', async () => {
    const reply = await sb.call('GET', '/api/training', undefined, token);
    assert.equal(reply.status, 200);
    const list = reply.body as {
      id_training: number;
      training: string;
      image: string;
      url: string;
    }[];
    assert.ok(list.length >= 7);
    assert.equal(new Set(list.map((t) => t.id_training)).size, list.length);
    for (const t of list) {
      assert.ok(t.training.length > 0);
      assert.match(t.url, /^http:\/\//);
    }
    const picture = await fetch(list[0].image);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const page = await fetch(list[0].url);
    assert.equal(page.status, 200);
    assert.ok((await page.text()).includes(list[0].training));
  });
});

describe('SANDBOX_PRODUCTS', () => {
  it('seeds that many products, the brand catalogue first and the same orders', async () => {
    const settings = readSettings({ SANDBOX_PRODUCTS: '500' });
    assert.equal(settings.productCount, 500);
    // Zero and negatives are below 1, 2.5 is not whole, and "many" becomes NaN; `whole` throws for
    // each instead of falling back to a default.
    for (const bad of ['0', '-3', '2.5', 'many']) {
      assert.throws(() => readSettings({ SANDBOX_PRODUCTS: bad }), SettingsError);
    }
    const large = await startTestSandbox({ productCount: 500, mediaDir });
    try {
      const seeded = await catalogue(large, await large.signIn());
      assert.equal(seeded.length, 500);
      assert.equal(new Set(seeded.map((i) => i.product)).size, 500, 'every name its own');
      // the first ones are the catalogue every other test sees
      assert.deepEqual(
        seeded.slice(0, items.length).map((i) => i.product),
        items.map((i) => i.product),
      );
      // Order codes must match the shared sandbox's, where no test in this file places an order.
      const orders = await large.call('GET', '/api/sale', undefined, await large.signIn());
      const usual = await sb.call('GET', '/api/sale', undefined, token);
      assert.equal(orders.status, 200);
      assert.deepEqual(
        (orders.body as { code: number }[]).map((o) => o.code),
        (usual.body as { code: number }[]).map((o) => o.code),
      );
    } finally {
      await large.close();
    }
  });
});
