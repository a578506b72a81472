/*
 * Takes the digit line and barcode apart and recomputes their check digits, on plain functions
 * with no sandbox running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boletoNumbers, dueFactor, internals } from '../boleto';

describe('boleto digit line', () => {
  it('has 47 digits whose fields carry their check digits and rebuild the barcode', () => {
    for (const [number, cents] of [
      [100001, 24970],
      [123456789, 1],
      [7, 999999999],
    ] as const) {
      const { line, barcode } = boletoNumbers(number, cents, new Date(Date.UTC(2025, 5, 10)));
      const digits = line.replace(/\D/g, '');
      assert.equal(digits.length, 47);
      assert.equal(barcode.length, 44);
      // Fields of 10, 11 and 11 digits, each ending in its own check digit; the other 15 digits
      // follow.
      const [f1, f2, f3] = [digits.slice(0, 10), digits.slice(10, 21), digits.slice(21, 32)];
      for (const field of [f1, f2, f3])
        assert.equal(internals.mod10(field.slice(0, -1)), Number(field.at(-1)));
      // The barcode without the field check digits: 4 + 1 + 14 + 5 + 10 + 10 = 44 digits.
      const rebuilt =
        f1.slice(0, 4) +
        digits[32] +
        digits.slice(33) +
        f1.slice(4, 9) +
        f2.slice(0, 10) +
        f3.slice(0, 10);
      assert.equal(rebuilt, barcode);
      // The digit at index 4 covers the other 43, so it is cut out first.
      assert.equal(internals.mod11(barcode.slice(0, 4) + barcode.slice(5)), Number(barcode[4]));
      assert.ok(barcode.includes(String(cents).padStart(10, '0')));
    }
  });

  it('counts the due factor from 1997-10-07 and restarts at 1000 after 9999', () => {
    // Months count from 0: this is 3 July 2000, 1000 days after the base date.
    assert.equal(dueFactor(new Date(Date.UTC(2000, 6, 3))), '1000');
    assert.equal(dueFactor(new Date(Date.UTC(2025, 1, 21))), '9999');
    assert.equal(dueFactor(new Date(Date.UTC(2025, 1, 22))), '1000');
  });
});
