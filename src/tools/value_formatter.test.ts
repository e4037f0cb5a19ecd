/*
 * Checks formatPrice against a table of amounts covering rounding, signs, zero and grouping, then
 * checks the group separator by itself.
 */
import { formatPrice } from './value_formatter';

/**
 * Lets the table use plain spaces: '1 000,00€' is compared in its no-break form.
 */
const nb = (text: string) => text.replace(/ /g, '\u00a0');

test.each([
  [0, '0,00€'],
  [-0, '0,00€'],
  [0.5, '0,50€'],
  [-0.25, '-0,25€'],
  [-2, '-2,00€'],
  [1, '1,00€'],
  [7.9, '7,90€'],
  [999.994, '999,99€'],
  [999.995, '1 000,00€'],
  [1000, '1 000,00€'],
  [1234.5, '1 234,50€'],
  [-1234.5, '-1 234,50€'],
  [1234567.891, '1 234 567,89€'],
  [0.1 + 0.2, '0,30€'],
  [1.005, '1,01€'],
  [0.004, '0,00€'],
  [-0.004, '0,00€'],
])('formatPrice(%p) = %s', (amount, text) => {
  expect(formatPrice(amount)).toBe(nb(text));
});

test('groups with a no-break space, never a plain one', () => {
  expect(formatPrice(1234.5)).toBe('1\u00a0234,50€');
  expect(formatPrice(1234.5)).not.toContain(' ');
});
