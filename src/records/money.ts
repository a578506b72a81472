import { readAmount } from './read';

// Amounts the platform sends and the cart sums. They sit beside the API's
// readers because both the readers and the store use them.
//
// Money is kept as two-decimal texts ("179.70") and summed in doubles, one
// step at a time, each step ending on whole cents. Rounding is done on the
// amount as it is written (the shortest decimal form of the double), so the
// text "1.005" is a half cent and becomes 1.01, not the 1.00 that the binary
// value 1.00499999... would give.

/** A double's value in whole cents, an exact half cent away from zero. */
function toCents(value: number): bigint {
  const text = String(Math.abs(value));
  const [mantissa, exponentText] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = BigInt(whole + fraction);
  // The digits stand for digits * 10^scale; cents are that times 100.
  const scale = Number(exponentText ?? 0) - fraction.length + 2;
  let cents: bigint;
  if (scale >= 0) {
    cents = digits * 10n ** BigInt(scale);
  } else {
    const unit = 10n ** BigInt(-scale);
    cents = digits / unit;
    if ((digits % unit) * 2n >= unit) {
      cents += 1n;
    }
  }
  return value < 0 ? -cents : cents;
}

/** Whole cents as "1234.56"; zero never carries a sign. */
function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = (negative ? -cents : cents).toString().padStart(3, '0');
  const text = `${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`;
  return negative ? `-${text}` : text;
}

/**
 * An amount as a two-decimal text with a point. An unreadable amount counts
 * as zero, so one bad price cannot turn the cart's total into no number.
 */
export function toMoneyText(amount: unknown): string {
  const value = readAmount(amount);
  return centsText(Number.isNaN(value) ? 0n : toCents(value));
}

function operand(amount: unknown): number {
  const value = readAmount(amount);
  return Number.isNaN(value) ? 0 : value;
}

/** a + b as a two-decimal text. */
export function addAmounts(a: unknown, b: unknown): string {
  return toMoneyText(operand(a) + operand(b));
}

/** a - b as a two-decimal text; a zero result is "0.00", never "-0.00". */
export function subtractAmounts(a: unknown, b: unknown): string {
  return toMoneyText(operand(a) - operand(b));
}

/** What an unreadable price shows: no figure rather than a false one. */
const UNREADABLE_CURRENCY = 'R$ --,--';

/** An amount in reais: "R$ 1.234,56", "R$ -1,50". */
export function formatCurrency(amount: unknown): string {
  const value = readAmount(amount);
  if (Number.isNaN(value)) {
    return UNREADABLE_CURRENCY;
  }
  const text = centsText(toCents(value));
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$ ${negative ? '-' : ''}${grouped},${cents}`;
}

/**
 * Splits a formatted price at its one comma for the two-size display:
 * ["R$ 1.234", ",56"].
 */
export function splitCurrency(formatted: string): [string, string] {
  const comma = formatted.indexOf(',');
  return comma < 0 ? [formatted, ''] : [formatted.slice(0, comma), formatted.slice(comma)];
}
