/** A reader of a list's text, piece by piece. */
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
  /**
   * The first slice's size, when it should differ: a small one puts the
   * first items on screen sooner, with less to draw at once.
   */
  firstSliceChars?: number;
};

/** Where the reader is in the text: before the list, inside it, past its end, or off it. */
type Phase = 'before' | 'list' | 'after' | 'whole';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const NOT_SPACE = /[^ \n\r\t]/g;

/** The index of the first character from `from` that is not white space, or -1. */
function firstContent(text: string, from: number): number {
  NOT_SPACE.lastIndex = from;
  return NOT_SPACE.exec(text)?.index ?? -1;
}

/** Why a scan of a piece stopped. */
type Stop = 'end' | 'slice' | 'close' | 'fault';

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
export function readJsonList({
  onItems,
  yieldToHost,
  sliceChars = 64_000,
  firstSliceChars = sliceChars,
}: Options): JsonListReader {
  // Every piece as it came: the whole text is the answer for a body that is
  // not a list, or not a sound one.
  const pieces: string[] = [];
  const items: unknown[] = [];
  let phase: Phase = 'before';
  // The text of earlier pieces not yet parsed: the start of the next item.
  let head = '';
  // Where the scan is, carried from one piece to the next.
  let depth = 0;
  let inString = false;
  // A backslash ended the last piece inside a string: the next character is escaped.
  let escaped = false;
  // Whether an item or a comma has been taken: the list is then no longer empty.
  let begun = false;
  let sinceYield = 0;

  // Filled by `scan`: where it stopped, and the last comma between two items before that.
  let stoppedAt = 0;
  let boundary = -1;

  /**
   * Scans `piece` from `from`, stopping at its end, at the list's end, at the
   * first fault, or, past `limit`, at the next comma between two items. A
   * loop over the characters: most of a catalogue is the insides of short
   * texts, where a search per token would cost more.
   */
  const scan = (piece: string, from: number, limit: number): Stop => {
    const length = piece.length;
    let nested = depth;
    let quoted = inString;
    let escaping = escaped;
    let stop: Stop = 'end';
    let i = from;
    boundary = -1;
    for (; i < length; i += 1) {
      const c = piece.charCodeAt(i);
      if (quoted) {
        if (escaping) escaping = false;
        else if (c === BACKSLASH) escaping = true;
        else if (c === QUOTE) quoted = false;
      } else if (c === QUOTE) {
        quoted = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        nested += 1;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (nested > 0) {
          nested -= 1;
        } else {
          // `]` ends the list; a `}` at the top is no JSON.
          stop = c === CLOSE_BRACKET ? 'close' : 'fault';
          break;
        }
      } else if (c === COMMA && nested === 0) {
        boundary = i;
        if (i >= limit) {
          stop = 'slice';
          break;
        }
      }
    }
    stoppedAt = i;
    depth = nested;
    inString = quoted;
    escaped = escaping;
    return stop;
  };

  /** Parses what lies before `end` in `piece` (after what earlier pieces left), or says it cannot. */
  const take = (piece: string, from: number, end: number, last: boolean): boolean => {
    const slice = head + piece.slice(from, end);
    head = '';
    let parsed: unknown[] = [];
    if (firstContent(slice, 0) >= 0) {
      try {
        parsed = JSON.parse(`[${slice}]`) as unknown[];
      } catch {
        return false;
      }
    } else if (begun || !last) {
      // Nothing before a comma, or after the last one: `[,` or `[1,]`.
      return false;
    }
    begun = true;
    sinceYield += slice.length;
    for (const item of parsed) items.push(item);
    if (parsed.length > 0) onItems?.(parsed);
    return true;
  };

  const fail = () => {
    phase = 'whole';
    head = '';
  };

  return {
    async write(text) {
      pieces.push(text);
      if (phase === 'whole') return;
      if (phase === 'after') {
        if (firstContent(text, 0) >= 0) fail();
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
      let from = 0;
      for (;;) {
        const slice = items.length === 0 ? firstSliceChars : sliceChars;
        const stop = scan(piece, from, from + slice - head.length);
        if (stop === 'fault') {
          fail();
          return;
        }
        if (stop === 'close') {
          if (!take(piece, from, stoppedAt, true)) {
            fail();
            return;
          }
          if (firstContent(piece, stoppedAt + 1) >= 0) fail();
          else phase = 'after';
          return;
        }
        if (boundary < 0) {
          // no item ends in what came: it waits for the next piece
          head += piece.slice(from);
          return;
        }
        if (!take(piece, from, boundary, false)) {
          fail();
          return;
        }
        from = boundary + 1;
        if (stop === 'end') {
          head = piece.slice(from);
          return;
        }
        if (sinceYield >= slice) {
          sinceYield = 0;
          await yieldToHost();
          if (phase !== 'list') return;
        }
        // the scan goes on from the comma it stopped at
        from = stoppedAt + 1;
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
