export type MaskKind = 'cpf' | 'phone';

const CPF_PATTERN = '999.999.999-99';
// A landline-length number until the ninth digit arrives, then the mobile form.
const PHONE_PATTERN_SHORT = '(99) 9999-9999';
const PHONE_PATTERN_LONG = '(99) 99999-9999';

const CPF_DIGITS = 11;
const PHONE_DIGITS = 11;

/**
 * Lays digits into a pattern whose 9s stand for digits. A separator is written
 * only once a digit follows it, so deleting a digit also deletes the separator
 * before it and the caret never lands behind punctuation the reseller did not
 * type.
 */
function fillPattern(digits: string, pattern: string): string {
  let out = '';
  let next = 0;
  for (const slot of pattern) {
    if (next >= digits.length) {
      break;
    }
    if (slot === '9') {
      out += digits[next];
      next += 1;
    } else {
      out += slot;
    }
  }
  return out;
}

function digitsOf(text: string, most: number): string {
  return text.replace(/\D/g, '').slice(0, most);
}

/** "12345678901" → "123.456.789-01"; punctuation typed or pasted is ignored. */
export function maskCpf(text: string): string {
  return fillPattern(digitsOf(text, CPF_DIGITS), CPF_PATTERN);
}

/** "11987654321" → "(11) 98765-4321"; ten digits → "(11) 9876-5432". */
export function maskPhone(text: string): string {
  const digits = digitsOf(text, PHONE_DIGITS);
  return fillPattern(digits, digits.length > 10 ? PHONE_PATTERN_LONG : PHONE_PATTERN_SHORT);
}

export function applyMask(kind: MaskKind, text: string): string {
  return kind === 'cpf' ? maskCpf(text) : maskPhone(text);
}
