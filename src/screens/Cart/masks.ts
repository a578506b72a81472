// The mask library's pattern filler alone: its index also brings its input
// components and a decimal library for currency masks, none of which a CPF or
// a phone number needs (what `mask(value, pattern)` does is this call).
import toPattern from 'react-native-mask-text/lib/commonjs/utils/toPattern';

export type MaskKind = 'cpf' | 'phone';

const CPF_PATTERN = '999.999.999-99';
// A landline-length number until the ninth digit arrives, then the mobile form.
const PHONE_PATTERN_SHORT = '(99) 9999-9999';
const PHONE_PATTERN_LONG = '(99) 99999-9999';

const CPF_DIGITS = 11;
const PHONE_DIGITS = 11;

function digitsOf(text: string, most: number): string {
  return text.replace(/\D/g, '').slice(0, most);
}

/** "12345678901" → "123.456.789-01"; punctuation typed or pasted is ignored. */
export function maskCpf(text: string): string {
  return toPattern(digitsOf(text, CPF_DIGITS), CPF_PATTERN);
}

/** "11987654321" → "(11) 98765-4321"; ten digits → "(11) 9876-5432". */
export function maskPhone(text: string): string {
  const digits = digitsOf(text, PHONE_DIGITS);
  return toPattern(digits, digits.length > 10 ? PHONE_PATTERN_LONG : PHONE_PATTERN_SHORT);
}

export function applyMask(kind: MaskKind, text: string): string {
  return kind === 'cpf' ? maskCpf(text) : maskPhone(text);
}
