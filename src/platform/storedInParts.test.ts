/*
 * Checks how long texts are cut and kept in parts, against an in-memory map that plays the phone's
 * secure store. The map refuses oversized items and can start failing writes after a set number,
 * as if the app were killed midway. Tests look at the raw items left in the map as well as at what
 * a read gives, since stray parts would not show in a read. A second storedInParts over the same
 * map stands for the next start: the items stay, the memory of swept names is gone.
 */
import { MAX_PARTS, PART_BYTES, splitByBytes, storedInParts, type Items } from './storedInParts';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A store of items that refuses any item over 2048 bytes, as some phones' secure stores do. */
function phoneItems() {
  const values = new Map<string, string>();
  let cutAfterWrites = Infinity;
  const items: Items = {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => {
      // Checked before the write, so cutAfter(2) lets two writes land and fails the third; reads
      // and removals go on working.
      if (cutAfterWrites <= 0) throw new Error('the app was killed');
      cutAfterWrites -= 1;
      if (bytes(value) > 2048) throw new Error('value too large');
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
  return {
    values,
    items,
    /** The next `count` writes land, then every write fails as if the app were gone. */
    cutAfter(count: number) {
      cutAfterWrites = count;
    },
  };
}

// A long cart: texts of one, two, three and four UTF-8 bytes per character.
const LONG = JSON.stringify(
  Array.from({ length: 60 }, (_, i) => ({ product: `Vestido ${i} açaí 漢字 🧵`, und: i })),
);

describe('splitByBytes', () => {
  it.each([
    ['ascii', 'a'.repeat(4500)],
    ['two-byte', 'ç'.repeat(2100)],
    ['three-byte', '漢'.repeat(1500)],
    ['four-byte, never split inside a pair', '🧵'.repeat(1100)],
    ['mixed', LONG],
  ])('cuts %s text into parts of at most the limit that join back', (_name, text) => {
    const parts = splitByBytes(text, PART_BYTES);
    expect(parts.join('')).toBe(text);
    // At 3 bytes a character a part ends at 666 characters (1998 bytes), as one more would make
    // 2001.
    expect(parts.every((part) => bytes(part) <= PART_BYTES)).toBe(true);
    expect(parts.every((part) => !/[\uD800-\uDBFF]$/.test(part))).toBe(true);
  });
});

describe('storedInParts', () => {
  it('keeps a value of any length under the item limit, and a short one as it is', async () => {
    const phone = phoneItems();
    const store = storedInParts(phone.items);
    await store.set('cart', LONG);
    await expect(store.get('cart')).resolves.toBe(LONG);
    expect([...phone.values.values()].every((value) => bytes(value) <= 2048)).toBe(true);
    // LONG is a little over 3100 bytes, so it takes two parts and the manifest: three items.
    expect(phone.values.size).toBeGreaterThan(2);

    await store.set('cart', 'curto');
    await expect(store.get('cart')).resolves.toBe('curto');
    expect([...phone.values]).toEqual([['cart', 'curto']]);
  });

  it('leaves the previous value whole when a write is cut short, and sweeps its parts in the next run', async () => {
    const phone = phoneItems();
    const first = storedInParts(phone.items);
    await first.set('cart', LONG);
    const longer = LONG + LONG.slice(0, 3000);
    // The longer text needs four parts, so the cut falls on the third, before the manifest is
    // turned; it still names the first generation's parts.
    phone.cutAfter(2);
    await expect(first.set('cart', longer)).rejects.toThrow('the app was killed');
    await expect(first.get('cart')).resolves.toBe(LONG);

    // the next start of the app
    phone.cutAfter(Infinity);
    const next = storedInParts(phone.items);
    await expect(next.get('cart')).resolves.toBe(LONG);
    // The first write of a new run removes the parts the manifest does not name, then drops the
    // old value's own parts once the plain text is in place.
    await next.set('cart', 'curto');
    expect([...phone.values]).toEqual([['cart', 'curto']]);
  });

  it('removes every part, also those of a write cut short', async () => {
    const phone = phoneItems();
    const store = storedInParts(phone.items);
    await store.set('cart', LONG);
    phone.cutAfter(3);
    await expect(store.set('cart', LONG + LONG)).rejects.toThrow();
    phone.cutAfter(Infinity);
    // No manifest names the stray parts, so remove goes through every part name of both
    // generations.
    await store.remove('cart');
    expect(phone.values.size).toBe(0);
    await expect(store.get('cart')).resolves.toBeNull();
  });

  it('refuses a value longer than its parts can hold, keeping the one before', async () => {
    const phone = phoneItems();
    const store = storedInParts(phone.items);
    await store.set('cart', LONG);
    // 32001 one-byte characters make 17 parts, one above the limit; the refusal comes before any
    // item is touched.
    await expect(store.set('cart', 'x'.repeat(PART_BYTES * MAX_PARTS + 1))).rejects.toThrow(
      'too long',
    );
    await expect(store.get('cart')).resolves.toBe(LONG);
  });

  it('fails the read of a value whose part is gone, rather than give half of it', async () => {
    const phone = phoneItems();
    const store = storedInParts(phone.items);
    await store.set('cart', LONG);
    const [part] = [...phone.values.keys()].filter((name) => name !== 'cart');
    phone.values.delete(part);
    await expect(store.get('cart')).rejects.toThrow('missing');
  });

  it('runs the operations on one name one at a time, in order', async () => {
    const phone = phoneItems();
    const store = storedInParts(phone.items);
    // Started without waiting: if they overlapped, two writes could read the same manifest and
    // pick the same generation.
    const writes = [LONG, 'b', LONG.slice(5), 'd'].map((value) => store.set('cart', value));
    await Promise.all(writes);
    await expect(store.get('cart')).resolves.toBe('d');
    expect([...phone.values]).toEqual([['cart', 'd']]);
  });
});
