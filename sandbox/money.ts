// Amounts live in the database as whole cents; these helpers are the only
// place where they become texts.

/** 5990 → "59.90" */
export function centsToDecimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 5990 → 59.9 */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** 123456 → "R$ 1.234,56" */
export function formatReais(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${sign}${whole},${String(abs % 100).padStart(2, '0')}`;
}
