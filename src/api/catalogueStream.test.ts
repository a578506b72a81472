/*
 * Tests the streamed read of the product list at three levels: getProducts, which hands on every
 * item; fetchCatalogue, which hands on usable products only; and the client's request with a sink
 * of its own. Most replies are pieces of one fixed text, TEXT, encoded as BYTES: after finds a
 * byte offset in it and piecesAt cuts there. Promises returned from next make the server hold a
 * piece until the client has got far enough. One server and one log capture serve all the tests,
 * so each test sets its own handler.
 */
import { captureLog } from '../testing/logCapture';
import { startTestApi, type TestApi } from '../testing/testApi';
import { ApiError } from './ApiError';
import { createApiService, FAILURE } from './ApiService';
import { createApiClient } from './client';
import { fetchCatalogue } from './fetchers';
import type { PlatformFetch } from './platformFetch';

// The catalogue read as it arrives, against a real server that sends its
// reply in pieces: whatever byte a piece ends on, the products read are those
// of the whole reply, and the first ones are handed on before the rest is in.

const TOKEN = 'tok-stream';

let api: TestApi;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  api = await startTestApi();
});
afterAll(async () => {
  await api.close();
  log.restore();
});

/**
 * The items hold what can trip a reader that works piece by piece: escaped quotes, a backslash,
 * two-byte and four-byte characters, a bare number, and brackets inside a string. Only the first
 * two are usable products, since 12.5 is not a record and the last item has no offers.
 */
const CATALOGUE = [
  {
    product: 'Saia "Midi" ç',
    foto: 'https://img.example/saia-é.jpg',
    category: 'Saias',
    variations: [{ value: '59.90', size: 'M', color: 'azul\\verde' }],
  },
  { product: 'Blusa \u00e9 👗', foto: 'https://img.example/b.jpg', variations: [{ value: 10 }] },
  12.5,
  { product: 'Vestido', foto: 'v.jpg', variations: [], note: '[sem], {ofertas}' },
];
// Written as the platform might: spaced, a \u escape in place of a letter.
const TEXT = JSON.stringify(CATALOGUE, null, 1).replace('Blusa é', 'Blusa \\u00e9');
const BYTES = new TextEncoder().encode(TEXT);

/** The byte offset just after the first occurrence of `text` in the reply, plus `more`. */
function after(text: string, more = 0): number {
  const at = TEXT.indexOf(text);
  // Without this check a missing text would give -1 and still yield a number, so a case could pass
  // without cutting where its title says.
  if (at < 0) throw new Error(`${text} is not in the reply`);
  // The prefix is encoded before it is measured, because ç takes two bytes and an index in TEXT
  // falls behind the byte offset after it. A value of 1 for more then ends the piece on the first
  // byte of the next character.
  return new TextEncoder().encode(TEXT.slice(0, at + text.length)).length + more;
}

/**
 * The searched texts are JSON source, not the values it stands for: a backslash written twice here
 * is a single one in the reply.
 */
const CUTS: [string, number][] = [
  ['inside a string', after('"Sa')],
  ['between a backslash and the quote it escapes', after('Saia \\')],
  ['inside a \\u escape', after('Blusa \\u00')],
  ['between the two bytes of a ç', after('Midi\\" ', 1)],
  ['after the first byte of a four-byte character', after('00e9 ', 1)],
  ['after the third byte of a four-byte character', after('00e9 ', 3)],
  ['inside an escaped backslash', after('azul\\')],
  ['inside a number of the list', after('12')],
  ['just after the comma between two items', after('},')],
  ['inside brackets within a string', after('[sem')],
];

/**
 * The platform's fetch, counting the body's reads, so the server can hold
 * each piece until the client has read the one before: every piece is then
 * read on its own.
 */
function countingReads(): { fetch: PlatformFetch; readsDone: (count: number) => Promise<void> } {
  let reads = 0;
  let waiting: { count: number; wake: () => void }[] = [];
  const fetch: PlatformFetch = async (url, init) => {
    const response = await globalThis.fetch(url, init);
    const body = response.body;
    return {
      status: response.status,
      headers: response.headers,
      text: () => response.text(),
      body: body && {
        cancel: () => body.cancel(),
        getReader: () => {
          const reader = body.getReader();
          return {
            read: async () => {
              const read = await reader.read();
              reads += 1;
              // Wakes and drops each waiter whose count is reached and keeps the others. Counting
              // happens after the read has resolved, so a wake means that the piece has really
              // arrived.
              waiting = waiting.filter((w) => (reads >= w.count ? (w.wake(), false) : true));
              return read;
            },
            cancel: () => reader.cancel(),
          };
        },
      },
    };
  };
  // A count already reached resolves at once; otherwise a piece asked for after its read was
  // counted could wait for ever. Count 0 never waits.
  const readsDone = (count: number) =>
    reads >= count ? Promise.resolve() : new Promise<void>((wake) => waiting.push({ count, wake }));
  return { fetch, readsDone };
}

/** The reply cut into pieces at these byte offsets. */
function piecesAt(cuts: number[]): Uint8Array[] {
  // Cuts must be in ascending order. The length of the whole is the last end, so [10, 20] gives
  // three pieces: bytes 0 to 9, 10 to 19, and 20 to the end.
  const ends = [...cuts, BYTES.length];
  return ends.map((end, i) => BYTES.slice(i === 0 ? 0 : ends[i - 1], end));
}

describe('getProducts, the reply read as it arrives', () => {
  it.each(CUTS)(
    'reads the same list when a piece ends %s',
    async (_name, cut) => {
      // First the single cut, which makes two pieces, then a cut at every offset, which makes
      // pieces of one byte and so splits every escape and every longer character at once.
      for (const cuts of [[cut], Array.from({ length: BYTES.length - 1 }, (_, i) => i + 1)]) {
        const { fetch, readsDone } = countingReads();
        const service = createApiService(createApiClient({ baseURL: api.url, fetch }));
        // Piece number index waits for that many reads, so two pieces cannot merge into one read
        // and hide the cut.
        api.setHandler(() => ({ chunks: piecesAt(cuts), next: (index) => readsDone(index) }));
        const handed: unknown[] = [];
        const list = await service.getProducts(TOKEN, (items) => handed.push(...items));
        // Nothing is filtered at this level: 12.5 and the product without offers are in the
        // returned list and in the items handed on.
        expect(list).toEqual(CATALOGUE);
        expect(handed).toEqual(CATALOGUE);
      }
    },
    60_000,
  );
});

it('reads a reply of many pieces that came as one chunk, a character split where a piece ends', async () => {
  // Products of about a kilobyte, the bytes of one "é" either side of the 64 KiB mark.
  const long = (n: number) => ({
    product: `Produto ${n}`,
    foto: `${n}.jpg`,
    note: 'x'.repeat(1000),
  });
  // The closing bracket is cut off and one more item opened, whose note will carry the split
  // character. The text so far is about 63,000 characters, all ASCII, so its length is also its
  // byte count.
  const before = `${JSON.stringify(Array.from({ length: 60 }, (_, n) => long(n))).slice(0, -1)},{"note":"`;
  const after = `"},${JSON.stringify(Array.from({ length: 90 }, (_, n) => long(n + 60))).slice(1)}`;
  // Padding to 65,535 bytes puts the two bytes of é at indexes 65,535 and 65,536, on either side
  // of the client's first decoding step. The text before must stay shorter than that, or repeat
  // throws on a negative count.
  const text = `${before}${'y'.repeat(64 * 1024 - 1 - before.length)}é${after}`;
  const list = JSON.parse(text) as unknown[];
  const bytes = new TextEncoder().encode(text);
  // Guards the set-up: é is C3 A9 in UTF-8, and with the padding off by one the test would no
  // longer split it.
  expect([bytes[64 * 1024 - 1], bytes[64 * 1024]]).toEqual([0xc3, 0xa9]);
  // The platform's fetch, its body handed over in one chunk however the line brought it.
  const whole: PlatformFetch = async (url, init) => {
    const response = await globalThis.fetch(url, init);
    const body = new Uint8Array(await response.arrayBuffer());
    let given = false;
    return {
      status: response.status,
      headers: response.headers,
      text: () => Promise.resolve(new TextDecoder().decode(body)),
      body: {
        cancel: () => Promise.resolve(),
        getReader: () => ({
          read: () => {
            // Takes the flag's value before it is set, so the first read gives the whole body and
            // the second reports the end.
            const done = given;
            given = true;
            return Promise.resolve(done ? { done: true } : { done: false, value: body });
          },
          cancel: () => Promise.resolve(),
        }),
      },
    };
  };
  const service = createApiService(createApiClient({ baseURL: api.url, fetch: whole }));
  api.setHandler(() => ({ chunks: [bytes] }));
  const handed: unknown[] = [];
  await expect(service.getProducts(TOKEN, (items) => handed.push(...items))).resolves.toEqual(list);
  expect(handed).toEqual(list);
});

describe('fetchCatalogue', () => {
  /** Resolves once `onRead` has been given at least `count` products. */
  function reading() {
    const seen: string[][] = [];
    let wake: () => void = () => undefined;
    const firstTwo = new Promise<void>((resolve) => {
      wake = resolve;
    });
    const onRead = (sofar: readonly { product: string }[]) => {
      seen.push(sofar.map((p) => p.product));
      // The server is released by the second product; later calls change nothing, as a promise
      // settles once.
      if (sofar.length >= 2) wake();
    };
    return { seen, firstTwo, onRead };
  }
  // Two usable products, then the start of a third.
  const head = after('"note"');

  it('hands on the first usable products before the rest of the reply is sent', async () => {
    const { seen, firstTwo, onRead } = reading();
    // A client that waited for the whole reply before calling onRead would never release the rest,
    // and the test would time out.
    api.setHandler(() => ({ chunks: piecesAt([head]), next: () => firstTwo }));
    const products = await fetchCatalogue(TOKEN, onRead);
    expect(seen[0]).toEqual(['Saia "Midi" ç', 'Blusa é 👗']);
    // The rest completes Vestido, but its variations are empty, so the final list is the same as
    // the first one handed on.
    expect(products.map((p) => p.product)).toEqual(['Saia "Midi" ç', 'Blusa é 👗']);
  });

  // Each rest continues right after the key "note", where head ends; the 6 is the length of that
  // key with its quotes. The second case is the true remainder of TEXT followed by a second list.
  it.each([
    ['turns out not to be JSON', '  ,]'],
    ['goes on past the end of the list', `${TEXT.slice(TEXT.indexOf('"note"') + 6)} []`],
    ['has a comma after the last item', ': 1},]'],
  ])(
    'fails as an unreadable reply, logged once, when the rest %s, after the first products were read',
    async (_name, rest) => {
      const { seen, firstTwo, onRead } = reading();
      api.setHandler(() => ({
        chunks: [BYTES.slice(0, head), new TextEncoder().encode(rest)],
        next: () => firstTwo,
      }));
      const before = log.lines.length;
      const error = await fetchCatalogue(TOKEN, onRead).catch((e: unknown) => e);
      // Products already handed on are not taken back; the failure comes only through the rejected
      // promise.
      expect(seen[0]).toHaveLength(2);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: FAILURE.notFound, kind: 'unreadable-reply' });
      expect(log.lines.slice(before)).toEqual([
        '[tavrelo] api getProducts failed: unreadable reply',
      ]);
    },
  );

  it('fails as a lost connection when the reply is cut after the first products were read', async () => {
    const { seen, firstTwo, onRead } = reading();
    api.setHandler(() => ({
      chunks: piecesAt([head]).slice(0, 1),
      cut: true,
      next: () => firstTwo,
    }));
    const error = await fetchCatalogue(TOKEN, onRead).catch((e: unknown) => e);
    expect(seen[0]).toHaveLength(2);
    // The status is kept because the reply had begun: the client puts it on the error when the
    // line breaks during the body.
    expect(error).toMatchObject({
      message: FAILURE.notFound,
      kind: 'connection-lost',
      status: 200,
    });
  });
});

describe('a sink of the client', () => {
  it('ends the read with its own fault, not as a lost connection, and lets the body go', async () => {
    const client = createApiClient({ baseURL: api.url });
    api.setHandler(() => ({ chunks: piecesAt([10, 20]) }));
    const fault = new Error('the reader gave up');
    const pieces: string[] = [];
    const failed = client
      .request({
        method: 'POST',
        path: '/product',
        body: {},
        read: {
          write: (text) => {
            pieces.push(text);
            throw fault;
          },
        },
      })
      .catch((e: unknown) => e);
    // The check is for the same object: the client wraps what a sink throws, to tell it from a
    // network error, and unwraps it before rejecting.
    await expect(failed).resolves.toBe(fault);
    // Three pieces were on offer; the first throw cancels the reader, so write is not called
    // again.
    expect(pieces).toHaveLength(1);
  });

  it('refuses a body past the largest size it takes, however it arrives', async () => {
    const client = createApiClient({ baseURL: api.url, maxReplyBytes: 100 });
    // The limit of 100 falls inside the second piece: 60 bytes pass, then the count reaches 120
    // and the read is refused. Pieces that arrive joined go past the limit just the same.
    api.setHandler(() => ({ chunks: piecesAt([60, 120]) }));
    const failed = client
      .request({ method: 'POST', path: '/product', body: {}, read: { write: () => undefined } })
      .catch((e: unknown) => e);
    await expect(failed).resolves.toMatchObject({ kind: 'too-large', status: 200 });
  });
});
