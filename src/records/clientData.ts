// What makes an end client's data well formed. The checkout refuses a client
// that breaks these rules before anything is sent, and the platform's stand-in
// refuses the same order when it arrives: both read the rules from here.

/** A text that says something: some character other than white space (an unanchored pattern). */
export const FILLED_PATTERN = '\\S';

/** Something, "@", something, ".", something, with no blank and no second "@". */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

const FILLED = new RegExp(FILLED_PATTERN);
const EMAIL = new RegExp(EMAIL_PATTERN);

export function isFilled(text: string): boolean {
  return FILLED.test(text);
}

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

// A CPF's last two digits check the first nine (and then ten), as the Receita
// Federal computes them.
function checkDigit(base: string): number {
  let sum = 0;
  for (let i = 0; i < base.length; i += 1) sum += Number(base[i]) * (base.length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** "123456789" → "123.456.789-09". */
export function cpfWithCheckDigits(nine: string): string {
  const d1 = checkDigit(nine);
  const all = `${nine}${d1}${checkDigit(nine + d1)}`;
  return `${all.slice(0, 3)}.${all.slice(3, 6)}.${all.slice(6, 9)}-${all.slice(9)}`;
}

/** A masked CPF whose check digits hold; eleven equal digits pass the sums but are no CPF. */
export function isValidCpf(masked: string): boolean {
  const digits = masked.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  return cpfWithCheckDigits(digits.slice(0, 9)) === masked;
}
