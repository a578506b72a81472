/**
 * Reads a JSON body whose top level is a list in slices of about
 * `sliceChars` characters, handing the thread back between slices: one
 * `JSON.parse` of the whole catalogue (megabytes) holds the screen for longer
 * than a frame on a slow phone. The result is what `JSON.parse` gives for the
 * whole text; a text that is not JSON comes back as it is, as the HTTP client
 * hands back a body it cannot read.
 */
export async function parseJsonInSlices(
  text: string,
  yieldToHost: () => Promise<void>,
  sliceChars = 100_000,
): Promise<unknown> {
  if (text.length <= sliceChars) {
    return parseOrText(text);
  }
  const open = firstNonSpace(text, 0);
  if (open < 0 || text[open] !== '[') {
    return parseOrText(text);
  }
  const items: unknown[] = [];
  let start = open + 1;
  for (;;) {
    // The reply's own handler (decoding the body) has held the thread already.
    await yieldToHost();
    const end = listItemsEnd(text, start, start + sliceChars);
    if (end < 0) {
      return parseOrText(text);
    }
    const slice = text.slice(start, end);
    if (slice.trim() !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(`[${slice}]`);
      } catch {
        return parseOrText(text);
      }
      for (const item of parsed as unknown[]) items.push(item);
    }
    if (text[end] === ']') {
      // Anything but white space after the list makes the body unreadable.
      return firstNonSpace(text, end + 1) < 0 ? items : parseOrText(text);
    }
    start = end + 1;
  }
}

function parseOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function firstNonSpace(text: string, from: number): number {
  for (let i = from; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
  }
  return -1;
}

const STRUCTURE = /["[\]{}]/g;
const STRING_END = /["\\]/g;

/**
 * From `from`, just inside the top-level list, the index of the first comma
 * between two items at or after `atLeast`, or of the list's closing bracket;
 * -1 when the text ends first or is not nested soundly.
 */
function listItemsEnd(text: string, from: number, atLeast: number): number {
  let depth = 0;
  let i = from;
  for (;;) {
    STRUCTURE.lastIndex = i;
    const found = STRUCTURE.exec(text);
    if (!found) return -1;
    const at = found.index;
    if (depth === 0 && at >= atLeast) {
      // A comma between two items lies before this token, after the last one closed.
      const comma = text.lastIndexOf(',', at);
      if (comma >= i) return comma;
    }
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      i = stringEnd(text, at + 1);
      if (i < 0) return -1;
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      depth += 1;
    } else if (depth === 0) {
      // `]` or `}` at the top: the list's end, or a fault the parse reports.
      return c === 0x5d ? at : -1;
    } else {
      depth -= 1;
    }
    i = at + 1;
  }
}

/** The index just past the closing quote of a string whose body starts at `from`. */
function stringEnd(text: string, from: number): number {
  let i = from;
  for (;;) {
    STRING_END.lastIndex = i;
    const found = STRING_END.exec(text);
    if (!found) return -1;
    if (text.charCodeAt(found.index) === 0x22) return found.index + 1;
    i = found.index + 2;
  }
}
