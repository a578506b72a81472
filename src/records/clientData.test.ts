/*
 * Tables of accepted and refused texts pin down the rules for a client's CPF, e-mail address and
 * filled fields. `isValidCpf` rebuilds the masked number from its first nine digits and compares
 * it with the input, so mask and check digits are tested by one comparison.
 */
import { cpfWithCheckDigits, isEmailAddress, isFilled, isValidCpf } from './clientData';

describe('a CPF', () => {
  it.each<[string, boolean]>([
    ['529.982.247-25', true],
    ['390.533.447-05', true],
    ['123.456.789-09', true],
    // a first check digit of 10 counts as 0
    ['000.000.006-04', true],
    ['529.982.247-24', false],
    ['529.982.247-52', false],
    ['123.456.789-90', false],
    // eleven equal digits pass the sums and are still no CPF
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    // only the masked form counts: what the checkout keeps and sends
    ['52998224725', false],
    ['529.982.247-2', false],
    ['529.982.247-255', false],
    ['', false],
  ])('%s → %s', (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });

  it('gets its check digits from its first nine', () => {
    // The first sum is 295, and 2950 % 11 gives 2; with that 2 appended the second is 347, and
    // 3470 % 11 gives 5.
    expect(cpfWithCheckDigits('529982247')).toBe('529.982.247-25');
    expect(cpfWithCheckDigits('000000006')).toBe('000.000.006-04');
  });
});

describe('an e-mail address', () => {
  // The pattern is anchored at both ends, so a leading blank is enough to refuse.
  it.each<[string, boolean]>([
    ['ana@cliente.com.br', true],
    ['Joana.Prado@cliente.com.br', true],
    ['a@b.c', true],
    ['nao-e-email', false],
    ['ana@cliente', false],
    ['@cliente.com', false],
    ['ana@.com', false],
    ['ana@cliente.', false],
    ['ana @cliente.com', false],
    [' ana@cliente.com', false],
    ['ana@@cliente.com', false],
    ['ana@cli@ente.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isEmailAddress(email)).toBe(valid);
  });
});

describe('a filled text', () => {
  // The no-break space counts as white space in a JavaScript pattern, so it fills nothing.
  it.each<[string, boolean]>([
    ['Ana', true],
    ['  Ana  ', true],
    ['', false],
    [' ', false],
    ['\t\n ', false],
    ['\u00a0', false],
  ])('%j → %s', (text, filled) => {
    expect(isFilled(text)).toBe(filled);
  });
});
