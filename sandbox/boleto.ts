// The digit line of a Brazilian bank slip: 47 digits in five fields, each of the
// first three closed by a modulo-10 check digit, the fourth the modulo-11 check
// digit of the 44-digit barcode.

const BANK = '999'; // not a real bank's code
const CURRENCY = '9'; // reais
const FACTOR_BASE = Date.UTC(1997, 9, 7);
const DAY = 24 * 60 * 60 * 1000;

function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const product = Number(digits[i]) * weight;
    sum += Math.floor(product / 10) + (product % 10);
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

function mod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const digit = 11 - (sum % 11);
  return digit === 0 || digit === 10 || digit === 11 ? 1 : digit;
}

/** Days since 1997-10-07, restarting at 1000 after 9999 as banks do since 2025. */
export function dueFactor(due: Date): string {
  const days = Math.floor(
    (Date.UTC(due.getUTCFullYear(), due.getUTCMonth(), due.getUTCDate()) - FACTOR_BASE) / DAY,
  );
  const factor = days > 9999 ? ((days - 10000) % 9000) + 1000 : days;
  return String(factor).padStart(4, '0');
}

export type BoletoNumbers = { barcode: string; line: string };

/**
 * @param ourNumber the slip's own number at the bank (identifies the order)
 * @param cents the amount to pay
 */
export function boletoNumbers(ourNumber: number, cents: number, due: Date): BoletoNumbers {
  // free field as many banks lay it out: portfolio, our number, branch, account
  const free = `17${String(ourNumber).padStart(11, '0')}310400482915`;
  const amount = String(cents).padStart(10, '0').slice(-10);
  const factor = dueFactor(due);
  const withoutCheck = BANK + CURRENCY + factor + amount + free;
  const check = mod11(withoutCheck);
  const barcode = BANK + CURRENCY + String(check) + factor + amount + free;

  const f1 = BANK + CURRENCY + free.slice(0, 5);
  const f2 = free.slice(5, 15);
  const f3 = free.slice(15, 25);
  const field1 = f1 + mod10(f1);
  const field2 = f2 + mod10(f2);
  const field3 = f3 + mod10(f3);
  const line =
    `${field1.slice(0, 5)}.${field1.slice(5)} ${field2.slice(0, 5)}.${field2.slice(5)} ` +
    `${field3.slice(0, 5)}.${field3.slice(5)} ${check} ${factor}${amount}`;
  return { barcode, line };
}

export const internals = { mod10, mod11 };
