/*
 * Holds the streaming list reader to `JSON.parse` as its reference: the same value at the end,
 * however the text is cut or sliced. `read` writes one text in pieces to a fresh reader and
 * collects both what was handed on and what `end()` gave, so the two can be compared. `cutsOf`
 * supplies the cuts for the fixed texts, and random lists and cuts cover the rest. The tests of
 * early hand-on and of slice sizes drive a reader directly, since there the timing or the batches
 * matter.
 */
import fc from 'fast-check';

import { readJsonList } from './jsonList';

const pass = () => Promise.resolve();

/**
 * Commas, brackets, quotes and backslashes inside strings must not count as structure. The tag `\`
 * is written `"\\"`: a scan that took its closing quote as escaped would stay inside the string.
 */
const TRICKY = JSON.stringify([
  { id: 1, product: 'Camiseta "Pima", azul [P]', tags: ['a,b', '}{', '\\'], n: null },
  { id: 2, variations: [{ size: 'M', photo: [{ url: 'x?a=1,2' }] }, []], ok: true },
  7,
  'texto, com ] e \\" aspas',
  [],
  { deep: { deeper: [[[{}]]] } },
  -1.5e3,
  { escapes: '\\\\", \\u00e9 \\n ]' },
]);

/** The text written in pieces cut at `cuts`; what the reader handed on and what it ended with. */
async function read(text: string, cuts: number[] = [], sliceChars = 1000) {
  const handed: unknown[] = [];
  const yieldToHost = jest.fn(pass);
  const reader = readJsonList({
    onItems: (items) => handed.push(...items),
    yieldToHost,
    sliceChars,
  });
  // Cuts must ascend: after 10, a cut at 5 would write nothing, then send characters 5 to 9 again.
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    await reader.write(text.slice(from, cut));
    from = cut;
  }
  return { handed, value: reader.end(), yieldToHost };
}

/** Every way of cutting `text` in two, and in pieces of one character. */
function cutsOf(text: string): number[][] {
  // Cuts at 0 and at the full length are included, so an empty first or last piece is tried too.
  const cuts = Array.from({ length: text.length + 1 }, (_, i) => [i]);
  cuts.push(Array.from({ length: text.length }, (_, i) => i));
  return cuts;
}

describe('readJsonList', () => {
  it('gives what one JSON.parse gives, however the text is cut and sliced, yielding between slices', async () => {
    const spaced = ` \n${TRICKY.replace(/,\{/g, ' ,\n {')}\t `;
    for (const text of [TRICKY, spaced]) {
      for (const sliceChars of [1, 5, 17, 40, 1000]) {
        const { value, handed, yieldToHost } = await read(text, [], sliceChars);
        expect(value).toEqual(JSON.parse(text));
        expect(handed).toEqual(JSON.parse(text));
        if (sliceChars < 40) expect(yieldToHost).toHaveBeenCalled();
      }
      for (const cuts of cutsOf(text)) {
        const { value, handed } = await read(text, cuts, 17);
        expect(value).toEqual(JSON.parse(text));
        // The same objects: the list is what was handed on, not a second parse.
        expect(handed).toHaveLength((value as unknown[]).length);
        handed.forEach((item, i) => expect(item).toBe((value as unknown[])[i]));
      }
    }
  });

  it('hands on the first items before the rest of the text has come', async () => {
    const handed: unknown[] = [];
    const reader = readJsonList({ onItems: (items) => handed.push(...items), yieldToHost: pass });
    await reader.write('[{"product": "Saia", "foto": "s.jpg"}, {"product": "Blu');
    expect(handed).toEqual([{ product: 'Saia', foto: 's.jpg' }]);
    await reader.write('sa"}, 3');
    // The 3 is held back until the bracket comes, as more digits could still follow it.
    expect(handed).toHaveLength(2);
    await reader.write(']');
    expect(handed).toHaveLength(3);
    expect(reader.end()).toEqual([{ product: 'Saia', foto: 's.jpg' }, { product: 'Blusa' }, 3]);
  });

  it('hands on a small first slice when asked, then slices of the usual size', async () => {
    const list = Array.from({ length: 40 }, (_, n) => ({ n, pad: 'x'.repeat(80) }));
    const slices: number[] = [];
    const reader = readJsonList({
      onItems: (items) => slices.push(items.length),
      yieldToHost: pass,
      sliceChars: 1000,
      firstSliceChars: 200,
    });
    await reader.write(JSON.stringify(list));
    expect(reader.end()).toEqual(list);
    // about 95 characters an item
    expect(slices[0]).toBe(3);
    // Ten items stay just under 1000 characters, so the cut falls after the eleventh. The last
    // slice is left out because it holds the remaining 4.
    expect(slices.slice(1, -1).every((count) => count === 11)).toBe(true);
    expect(slices.reduce((a, b) => a + b, 0)).toBe(40);
  });

  it('hands back a body that is not JSON as its text, and reads any other JSON whole', async () => {
    const unreadable = [
      `${TRICKY}x`,
      TRICKY.slice(0, -1),
      `[{"a": 1}, {"b": }]`,
      '[{"a": "never closed}]',
      '[1, 2]]',
      '[1, 2,]',
      '[1,]',
      '[,1]',
      '[1,,2]',
      '[ , ]',
      '[{"a": 1}}, 2]',
      '[{"a": [1}]',
      '<html>falhou</html>',
      '',
      '  ',
    ];
    for (const text of unreadable) {
      expect(() => JSON.parse(text)).toThrow();
      for (const cuts of cutsOf(text)) {
        // Brackets are counted without their kind, so `[{"a": [1}]` merely seems unfinished; the
        // parse of the whole text in `end()` is what rejects it.
        const { value } = await read(text, cuts, 3);
        expect(value).toBe(text);
      }
    }
    for (const text of ['{"message": "x", "list": [1, 2]}', 'null', ' [ ] ', '[]', '"[1]"', '7']) {
      for (const cuts of cutsOf(text)) {
        expect((await read(text, cuts, 2)).value).toEqual(JSON.parse(text));
      }
    }
  });

  it('reads any list of JSON values as JSON.parse does, cut anywhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue(), { maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.integer({ min: 1, max: 64 }),
        async (list, rawCuts, sliceChars) => {
          const text = JSON.stringify(list, null, rawCuts.length % 2 === 0 ? undefined : 1);
          // The remainder keeps each cut within 0 to the text's length, and the numeric sort gives
          // `read` its ascending order.
          const cuts = [...new Set(rawCuts.map((c) => c % (text.length + 1)))].sort(
            (a, b) => a - b,
          );
          const { value, handed } = await read(text, cuts, sliceChars);
          // Parsed from the text rather than taken from `list`, because JSON writes -0 as 0 and
          // `toEqual` tells them apart.
          const expected = JSON.parse(text) as unknown[];
          expect(value).toEqual(expected);
          expect(handed).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
