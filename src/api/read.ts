// Readers of what the platform sends. Its bodies are untrusted: any field may
// be absent, null or of another type than expected, numbers may come as
// texts. Every reader of a reply goes through these, so that only texts and
// finite numbers ever reach the screen and a malformed record can only be
// left out or shown as empty.

import type { Amount, Identifier } from './records';

/** An object that is not a list; none of its fields has been read yet. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or a record with no fields when the value is none. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A field as text: a text as it is, a finite number as its digits (sizes come as 38, 40), else ''. */
export function readText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A count such as the stock, from a number or a numeric text; null when absent or unreadable. */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

/**
 * Reads an amount: a number as it is, a text from its leading decimal number
 * (point as separator). Anything else, or nothing readable, gives NaN.
 */
export function readAmount(amount: unknown): number {
  if (typeof amount === 'number') {
    return Number.isFinite(amount) ? amount : NaN;
  }
  if (typeof amount === 'string') {
    const read = parseFloat(amount);
    return Number.isFinite(read) ? read : NaN;
  }
  return NaN;
}

/**
 * An amount as the platform delivered it (number or decimal text), or null
 * when it is absent or cannot be read as an amount at all.
 */
export function deliveredAmount(value: unknown): Amount | null {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return null;
  }
  return Number.isNaN(readAmount(value)) ? null : value;
}

/** An identifier as delivered (compared exactly), or '' when it is none. */
export function readIdentifier(value: unknown): Identifier {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return value;
  }
  return '';
}

/**
 * The `success` text of a platform reply, shown as an alert. The body is the
 * platform's and may lack it; an empty text then leaves the alert its message.
 */
export function successText(body: unknown): string {
  return isRecord(body) ? readText(body.success) : '';
}
