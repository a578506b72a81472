import { parseJsonInSlices } from './jsonList';

const pass = () => Promise.resolve();

const TRICKY = JSON.stringify([
  { id: 1, product: 'Camiseta "Pima", azul [P]', tags: ['a,b', '}{', '\\'], n: null },
  { id: 2, variations: [{ size: 'M', photo: [{ url: 'x?a=1,2' }] }, []], ok: true },
  7,
  'texto, com ] e \\" aspas',
  [],
  { deep: { deeper: [[[{}]]] } },
  -1.5e3,
]);

describe('parseJsonInSlices', () => {
  it('gives what one JSON.parse gives, whatever the slice size, yielding between slices', async () => {
    const spaced = ` \n${TRICKY.replace(/,\{/g, ' ,\n {')}\t `;
    for (const text of [TRICKY, spaced]) {
      for (const sliceChars of [1, 5, 17, 40, 1000]) {
        const yieldToHost = jest.fn(pass);
        await expect(parseJsonInSlices(text, yieldToHost, sliceChars)).resolves.toEqual(
          JSON.parse(text),
        );
        if (sliceChars < 40) expect(yieldToHost).toHaveBeenCalled();
      }
    }
  });

  it('hands back a body that is not JSON as its text, and reads any other JSON whole', async () => {
    const unreadable = [
      `${TRICKY}x`,
      TRICKY.slice(0, -1),
      `[{"a": 1}, {"b": }]`,
      '[{"a": "never closed}]',
      '[1, 2]]',
      '<html>falhou</html>',
      '',
    ];
    for (const text of unreadable) {
      await expect(parseJsonInSlices(text, pass, 3)).resolves.toBe(text);
    }
    await expect(parseJsonInSlices('{"message": "x", "list": [1, 2]}', pass, 3)).resolves.toEqual({
      message: 'x',
      list: [1, 2],
    });
    await expect(parseJsonInSlices('null', pass, 2)).resolves.toBeNull();
    await expect(parseJsonInSlices(' [ ] ', pass, 1)).resolves.toEqual([]);
  });
});
