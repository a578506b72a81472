/**
 * Reads a JSON body whose top level is a list while its text arrives: each
 * run of whole items is parsed as soon as it is in (the first rows of a
 * catalogue need only its first bytes), in slices of about `sliceChars`
 * characters with the thread handed back between them, since one
 * `JSON.parse` of a whole catalogue (megabytes) holds the screen for longer
 * than a frame on a slow phone.
 *
 * `end()` gives what `JSON.parse` gives for the whole text: the list, with
 * the very items handed to `onItems`; or, for a text that is not JSON, the
 * text as it came, as the HTTP client hands back a body it cannot read. A
 * list that turns out malformed part of the way has had its first items
 * handed on already: only `end()` tells whether the reply was a list.
 */
type JsonListReader = {
  /** The next piece of the text; resolves once the items it completed are handed on. */
  write(text: string): Promise<void>;
  /** The value of the whole text, once it is all written. */
  end(): unknown;
};

type Options = {
  /** Given each slice's items, in order, as they are read. */
  onItems?: (items: unknown[]) => void;
  yieldToHost: () => Promise<void>;
  sliceChars?: number;
};

/** Where the reader is in the text: before the list, inside it, past its end, or off it. */
type Phase = 'before' | 'list' | 'after' | 'whole';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;

const STRUCTURE = /["[\]{}]/g;
const STRING_END = /["\\]/g;
const NOT_SPACE = /[^ \n\r\t]/g;

/** The index of the first character from `from` that is not white space, or -1. */
function firstContent(text: string, from: number): number {
  NOT_SPACE.lastIndex = from;
  return NOT_SPACE.exec(text)?.index ?? -1;
}

export function readJsonList({
  onItems,
  yieldToHost,
  sliceChars = 32_000,
}: Options): JsonListReader {
  // Every piece as it came: the whole text is the answer for a body that is
  // not a list, or not a sound one.
  const pieces: string[] = [];
  const items: unknown[] = [];
  let phase: Phase = 'before';
  // The text not yet parsed, from the start of the next item; indices below
  // are into it and move with it.
  let buffer = '';
  let scanned = 0;
  let depth = 0;
  let inString = false;
  // A backslash ended the last piece inside a string: the next character is escaped.
  let escaped = false;
  // Just past the last token closed at the top: the comma after an item lies after it.
  let tokenEnd = 0;
  // The last comma between two items, or -1.
  let boundary = -1;
  let closedAt = -1;
  // Whether an item or a comma has been taken: the list is then no longer empty.
  let begun = false;
  let sinceYield = 0;

  const fail = () => {
    phase = 'whole';
    buffer = '';
  };

  /** Notes the last comma at the top before `at`, after the last token closed. */
  const noteComma = (at: number) => {
    const comma = buffer.lastIndexOf(',', at - 1);
    if (comma >= tokenEnd && comma > boundary) boundary = comma;
  };

  /**
   * Moves the scan on through the buffer, stopping at the list's end, at its
   * first fault, or, once a slice's worth is scanned, at the top between two
   * items.
   */
  const scan = (limit: number) => {
    let i = scanned;
    while (i < buffer.length) {
      if (inString) {
        if (escaped) {
          escaped = false;
          i += 1;
          continue;
        }
        STRING_END.lastIndex = i;
        const found = STRING_END.exec(buffer);
        if (!found) {
          i = buffer.length;
          break;
        }
        if (buffer.charCodeAt(found.index) === BACKSLASH) {
          if (found.index + 1 === buffer.length) escaped = true;
          i = found.index + 2;
          continue;
        }
        inString = false;
        i = found.index + 1;
        if (depth === 0) tokenEnd = i;
        continue;
      }
      if (depth === 0 && i >= limit && boundary >= 0) break;
      STRUCTURE.lastIndex = i;
      const found = STRUCTURE.exec(buffer);
      if (!found) {
        // Numbers, literals, commas and white space to the end.
        if (depth === 0) noteComma(buffer.length + 1);
        i = buffer.length;
        break;
      }
      const at = found.index;
      if (depth === 0) noteComma(at);
      const c = buffer.charCodeAt(at);
      i = at + 1;
      if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
        depth += 1;
      } else if (depth > 0) {
        depth -= 1;
        if (depth === 0) tokenEnd = i;
      } else if (c === CLOSE_BRACKET) {
        closedAt = at;
        break;
      } else {
        // A `}` at the top: no list of JSON.
        fail();
        return;
      }
    }
    scanned = Math.min(i, buffer.length);
  };

  /** Parses the items before `end` and drops them and the `skip` characters after them. */
  const take = (end: number, skip: number): boolean => {
    const slice = buffer.slice(0, end);
    let parsed: unknown[] = [];
    if (firstContent(slice, 0) >= 0) {
      try {
        parsed = JSON.parse(`[${slice}]`) as unknown[];
      } catch {
        return false;
      }
    } else if (begun || skip > 0 || closedAt < 0) {
      // Nothing before a comma, or after the last one: `[,` or `[1,]`.
      return false;
    }
    begun = true;
    for (const item of parsed) items.push(item);
    if (parsed.length > 0) onItems?.(parsed);
    const dropped = end + skip;
    buffer = buffer.slice(dropped);
    scanned = Math.max(0, scanned - dropped);
    tokenEnd = Math.max(0, tokenEnd - dropped);
    boundary = -1;
    return true;
  };

  const afterList = (text: string, from: number) => {
    if (firstContent(text, from) >= 0) fail();
    else phase = 'after';
  };

  return {
    async write(text) {
      pieces.push(text);
      if (phase === 'whole') return;
      if (phase === 'after') {
        afterList(text, 0);
        return;
      }
      let piece = text;
      if (phase === 'before') {
        const first = firstContent(text, 0);
        if (first < 0) return;
        if (text.charCodeAt(first) !== OPEN_BRACKET) {
          // JSON of another shape, or none: read whole at the end.
          phase = 'whole';
          return;
        }
        phase = 'list';
        piece = text.slice(first + 1);
      }
      buffer += piece;
      sinceYield += piece.length;
      for (;;) {
        scan(sliceChars);
        if (phase !== 'list') return;
        if (closedAt >= 0) {
          const close = closedAt;
          const rest = buffer;
          if (!take(close, 0)) {
            fail();
            return;
          }
          afterList(rest, close + 1);
          return;
        }
        const whole = scanned >= buffer.length;
        if (boundary < 0 || (!whole && scanned < sliceChars)) return;
        if (!take(boundary, 1)) {
          fail();
          return;
        }
        if (sinceYield >= sliceChars) {
          sinceYield = 0;
          await yieldToHost();
          if (phase !== 'list') return;
        }
        if (whole) return;
      }
    },
    end() {
      if (phase === 'after') return items;
      return parseOrText(pieces.join(''));
    },
  };
}

function parseOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
