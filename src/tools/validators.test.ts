/*
 * Runs the chainable validator over tables of sample values and compares the message it ends with,
 * where undefined stands for a pass. The first two groups try the e-mail and length rules alone;
 * the last joins several rules to show that the earliest failure wins. The pickup rows pass a
 * fixed current time, so their results do not depend on the day the tests run.
 */
import { Validate } from './validators';

describe('email', () => {
  test.each([
    ['ana.sousa@example.pt', true],
    ["o'neil+loja@vorteca.pt", true],
    ['rui@localhost', true],
    ['a@b-c.d', true],
    ['ana.sousa@example', true],
    ['ana sousa@example.pt', false],
    ['ana@', false],
    ['@example.pt', false],
    ['ana@-example.pt', false],
    ['ana@example-.pt', false],
    ['ana@example..pt', false],
    ['ana@exa_mple.pt', false],
    ['ana@exámple.pt', false],
    ['ana@example.pt ', false],
    [`ana@${'a'.repeat(63)}.pt`, true],
    [`ana@${'a'.repeat(64)}.pt`, false],
    ['', false],
  ])('%s valid: %s', (value, valid) => {
    expect(new Validate(value).email().message).toBe(valid ? undefined : 'Email Inválido');
  });
});

describe('length', () => {
  test.each([
    ['1234567', { min: 7 }, undefined],
    ['123456', { min: 7, message: 'Mínimo 7 caracteres' }, 'Mínimo 7 caracteres'],
    ['123456', { min: 7 }, ''],
    ['12345678901', { min: 2, max: 10, message: 'Longo' }, 'Longo'],
    ['1234567890', { min: 2, max: 10, message: 'Longo' }, undefined],
    ['', {}, undefined],
  ])('%j with %j', (value, options, message) => {
    // A rule that fails without a message leaves an empty string, so validity has to be tested
    // against undefined, not by truthiness.
    expect(new Validate(value).length(options).message).toBe(message);
  });
});

describe('chains', () => {
  test('the first failing rule keeps its message', () => {
    expect(new Validate('x').email().length({ min: 7, message: 'Curta' }).message).toBe('Email Inválido');
    expect(new Validate('ana@example.pt').email().length({ min: 20, message: 'Curta' }).message).toBe('Curta');
    expect(new Validate('ana.sousa@example.pt').email().length({ min: 7, message: 'Curta' }).message).toBeUndefined();
  });

  test.each([
    ['', 'Data inválida'],
    ['2024-10-17', undefined],
    ['2024-10-19', 'Escolha um dia útil para a recolha'],
    ['2024-10-16', 'Escolha um dia posterior a hoje'],
  ])('the pickup field %j', (value, message) => {
    // For '' the message comes from notEmpty, and custom then leaves it alone.
    const v = new Validate(value).notEmpty().isDate().custom({ nowVal: '2024-10-16 10:00' });
    expect(v.message).toBe(message);
  });
});
