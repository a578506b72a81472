// Readers of what the platform sends. Its bodies are untrusted: any field may
// be absent, null or of another type than expected, numbers may come as
// texts. Every reader of a reply goes through these, so that only texts and
// finite numbers ever reach the screen and a malformed record can only be
// left out or shown as empty.

import type { Amount, Identifier } from './records';

/**
 * Told what the readers make of a reply, by a check of the platform's
 * replies: the records a reader leaves out and why, and the fields a record
 * carried that are read as their fallback. The app passes none, and nothing
 * a reader returns depends on it.
 */
export type ReadReport = {
  /** A record left out: `record` names its kind ('product', 'sale'), `reason` why. */
  dropped(record: string, reason: string): void;
  /** A field (`'variation.special_price'`) read as its fallback, `readAs` what the app makes of it. */
  fellBack(field: string, readAs: string): void;
};

/** A field being read for a report; `readAs` says what the caller shows when it cannot be read. */
export type FieldNote = { report: ReadReport; field: string; readAs?: string };

/** The note for one field, or none when there is no report. */
export function noteField(
  report: ReadReport | undefined,
  field: string,
  readAs?: string,
): FieldNote | undefined {
  return report === undefined ? undefined : { report, field, readAs };
}

/** Reports `count` records of one kind left out for one reason. */
export function reportDropped(
  report: ReadReport | undefined,
  record: string,
  count: number,
  reason: string,
): void {
  for (let left = count; report !== undefined && left > 0; left -= 1) {
    report.dropped(record, reason);
  }
}

/**
 * Whether a field came with a value. Absent, null and a blank text are not
 * misread: they say that nothing was sent (a commission of "" is none).
 */
export function wasSent(value: unknown): boolean {
  return (
    value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
  );
}

/** Reports a fallback, unless the field was never sent. */
function fellBack(value: unknown, note: FieldNote | undefined, readAs: string): void {
  if (note !== undefined && wasSent(value)) {
    note.report.fellBack(note.field, note.readAs ?? readAs);
  }
}

/** An object that is not a list; none of its fields has been read yet. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or a record with no fields when the value is none. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A field as text: a text as it is, a finite number as its digits (sizes come as 38, 40), else ''. */
export function readText(value: unknown, note?: FieldNote): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  fellBack(value, note, "''");
  return '';
}

/** A count such as the stock, from a number or a numeric text; null when absent or unreadable. */
export function readCount(value: unknown, note?: FieldNote): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    if (Number.isFinite(read)) {
      return read;
    }
  }
  fellBack(value, note, 'none');
  return null;
}

/**
 * Reads an amount: a number as it is, a text from its leading decimal number
 * (point as separator). Anything else, or nothing readable, gives NaN.
 */
export function readAmount(amount: unknown, note?: FieldNote): number {
  if (typeof amount === 'number' && Number.isFinite(amount)) {
    return amount;
  }
  if (typeof amount === 'string') {
    const read = parseFloat(amount);
    if (Number.isFinite(read)) {
      // "59,90" reads as 59 and "0x10" as 0: worth telling, as nothing on the screen shows it.
      if (note !== undefined && Number(amount.trim()) !== read) {
        note.report.fellBack(note.field, 'its leading number');
      }
      return read;
    }
  }
  fellBack(amount, note, 'no amount');
  return NaN;
}

/**
 * An amount as the platform delivered it (number or decimal text), or null
 * when it is absent or cannot be read as an amount at all.
 */
export function deliveredAmount(value: unknown, note?: FieldNote): Amount | null {
  if (typeof value !== 'number' && typeof value !== 'string') {
    fellBack(value, note, 'no amount');
    return null;
  }
  return Number.isNaN(readAmount(value, note)) ? null : value;
}

/** An identifier as delivered (compared exactly), or '' when it is none. */
export function readIdentifier(value: unknown, note?: FieldNote): Identifier {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return value;
  }
  fellBack(value, note, "''");
  return '';
}

/** The sign-in record of a POST /login reply: its `success`, when that holds a token. */
export function readSignIn(body: unknown): (Record<string, unknown> & { token: string }) | null {
  const success = isRecord(body) ? body.success : undefined;
  if (!isRecord(success)) {
    return null;
  }
  const { token } = success;
  return typeof token === 'string' && token !== ''
    ? (success as Record<string, unknown> & { token: string })
    : null;
}

/**
 * The `success` text of a platform reply, shown as an alert. The body is the
 * platform's and may lack it; an empty text then leaves the alert its message.
 */
export function successText(body: unknown): string {
  return isRecord(body) ? readText(body.success) : '';
}
