/*
 * Checks the CPF and phone masks on partial, complete, overlong and already masked input. It then
 * feeds masked values to `missingClientFields`, because that function judges completeness by the
 * masked length and would report good input as missing if the two disagreed.
 */
import { missingClientFields } from './checkout';
import { maskCpf, maskPhone } from './masks';

describe('masks', () => {
  // Separators wait for the digit after them: "123" stays bare and "1234" becomes "123.4". A
  // twelfth digit is dropped, and masking an already masked value leaves it unchanged.
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['1234567890', '123.456.789-0'],
    ['12345678901', '123.456.789-01'],
    ['123456789012', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['abc123.456', '123.456'],
  ])('CPF %p shows %p', (typed, shown) => {
    expect(maskCpf(typed)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198765', '(11) 9876-5'],
    // eight digits after the area code
    ['1198765432', '(11) 9876-5432'],
    // the ninth digit moves the hyphen
    ['11987654321', '(11) 98765-4321'],
    ['119876543210', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    // deleting the ninth digit goes back to the short form
    ['(11) 98765-432', '(11) 9876-5432'],
  ])('phone %p shows %p', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });

  // Eleven digits and three separators make 14 characters, the least that counts as filled in; ten
  // digits give 13.
  it.each([
    ['the full CPF', maskCpf('12345678901'), 14, []],
    ['a CPF one digit short', maskCpf('1234567890'), 13, ['cpf']],
  ])('%s is %i characters long, missing: %p', (_name, shown, length, missing) => {
    expect(shown).toHaveLength(length);
    expect(
      missingClientFields({
        name: 'Ana',
        cpf: shown,
        email: 'a@b.c',
        phone: maskPhone('11987654321'),
      }),
    ).toEqual(missing);
  });

  // The long form has eleven digits and four other characters, 15 in all. The ten-digit form stops
  // at 14, so it is reported as missing.
  it.each([
    ['a nine-digit mobile', '11987654321', 15, []],
    ['an eight-digit number', '1198765432', 14, ['celular']],
  ])('%s is %i characters long, missing: %p', (_name, digits, length, missing) => {
    const phone = maskPhone(digits);
    expect(phone).toHaveLength(length);
    expect(
      missingClientFields({ name: 'Ana', cpf: maskCpf('12345678901'), email: 'a@b.c', phone }),
    ).toEqual(missing);
  });

  it('lists every missing field in the form order; a name of blanks is missing', () => {
    expect(missingClientFields({ name: '', cpf: '', email: '', phone: '' })).toEqual([
      'nome completo',
      'cpf',
      'email',
      'celular',
    ]);
    // This CPF has 13 characters and counts as missing although partly typed, while the full phone
    // stays out of the list.
    expect(
      missingClientFields({ name: ' ', cpf: '123.456.789-0', email: '', phone: '(11) 98765-4321' }),
    ).toEqual(['nome completo', 'cpf', 'email']);
  });
});
