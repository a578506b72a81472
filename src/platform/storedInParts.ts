// The phone's secure store may refuse an item over 2048 bytes (older iOS
// keychains, some Android keystores). A value that can outgrow that (a cart of
// many lines) is kept in parts under names of its own, and its own name holds
// a manifest that points at them. A write puts the new parts under the other
// of two generations and only then turns the manifest to them, so a write cut
// short by the app being killed leaves the previous value whole.

/** The longest part, in UTF-8 bytes, with room to spare under the store's limit. */
export const PART_BYTES = 2000;
/** Far beyond a cart of the platform's 50 lines; a value longer than this is refused. */
export const MAX_PARTS = 16;

const MANIFEST = '\u0001parts:';
const GENERATIONS = ['a', 'b'] as const;
type Generation = (typeof GENERATIONS)[number];

/** One item of the store, by the name the store knows it by. */
export type Items = {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
};

type Manifest = { generation: Generation; count: number };

function readManifest(value: string | null): Manifest | null {
  if (value === null || !value.startsWith(MANIFEST)) {
    return null;
  }
  const [generation, count] = value.slice(MANIFEST.length).split(':');
  const parts = Number(count);
  return (generation === 'a' || generation === 'b') &&
    Number.isInteger(parts) &&
    parts > 0 &&
    parts <= MAX_PARTS
    ? { generation, count: parts }
    : null;
}

const partName = (name: string, generation: Generation, index: number) =>
  `${name}.${generation}${index}`;

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Cuts a text into parts of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Bytes(character.codePointAt(0) ?? 0);
    if (bytes + size > limit) {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += character;
    bytes += size;
  }
  parts.push(part);
  return parts;
}

/** The items' values of any length, one operation at a time per name. */
export function storedInParts(items: Items): Items {
  const queues = new Map<string, Promise<unknown>>();
  // Names whose stray parts (of a write the app was killed in) were removed in this run.
  const swept = new Set<string>();

  function oneAtATime<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const done = (queues.get(name) ?? Promise.resolve()).then(operation, operation);
    queues.set(
      name,
      done.catch(() => undefined),
    );
    return done;
  }

  const removeParts = (name: string, keep?: Manifest | null) =>
    Promise.all(
      GENERATIONS.flatMap((generation) =>
        Array.from({ length: MAX_PARTS }, (_, index) => index)
          .filter((index) => !(keep?.generation === generation && index < keep.count))
          .map((index) => items.remove(partName(name, generation, index))),
      ),
    );

  const removeOf = (name: string, manifest: Manifest) =>
    Promise.all(
      Array.from({ length: manifest.count }, (_, index) =>
        items.remove(partName(name, manifest.generation, index)),
      ),
    );

  async function read(name: string): Promise<string | null> {
    const value = await items.get(name);
    const manifest = readManifest(value);
    if (manifest === null) {
      return value;
    }
    const parts = await Promise.all(
      Array.from({ length: manifest.count }, (_, index) =>
        items.get(partName(name, manifest.generation, index)),
      ),
    );
    if (parts.some((part) => part === null)) {
      throw new Error('a part of the kept value is missing');
    }
    return parts.join('');
  }

  async function write(name: string, value: string): Promise<void> {
    const parts = splitByBytes(value, PART_BYTES);
    if (parts.length > MAX_PARTS) {
      throw new Error('the value is too long to keep');
    }
    const previous = readManifest(await items.get(name));
    if (!swept.has(name)) {
      await removeParts(name, previous);
      swept.add(name);
    }
    if (parts.length === 1) {
      await items.set(name, value);
    } else {
      const generation: Generation = previous?.generation === 'a' ? 'b' : 'a';
      await Promise.all(
        parts.map((part, index) => items.set(partName(name, generation, index), part)),
      );
      await items.set(name, `${MANIFEST}${generation}:${parts.length}`);
    }
    if (previous !== null) {
      await removeOf(name, previous);
    }
  }

  async function remove(name: string): Promise<void> {
    // Nothing points at the parts once the name is gone.
    await items.remove(name);
    await removeParts(name);
    swept.add(name);
  }

  return {
    get: (name) => oneAtATime(name, () => read(name)),
    set: (name, value) => oneAtATime(name, () => write(name, value)),
    remove: (name) => oneAtATime(name, () => remove(name)),
  };
}
