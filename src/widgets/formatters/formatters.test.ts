/*
 * Checks the text formatters that decide what an input field shows after an edit. A formatter
 * receives the old value and the edited one, each a text with a selection, and returns the value
 * to show; applyFormatters runs a chain of them in order. The tests cover whole chains as fields
 * use them, and single formatters where the cursor or the limits of the number range matter.
 */
import { NumberRangeFormatter } from './number_range_formatter';
import { PostalCodeFormatter } from './postal_code_formatter';
import { applyFormatters, collapsed, digitsOnly, LengthLimitingFormatter, textValue, type TextEditingValue } from './text_editing';

/** The chain the postal-code fields use. */
const postalChain = [digitsOnly, new LengthLimitingFormatter(7), new PostalCodeFormatter()];

/** Types (or erases) through the chain the way the field does: cursor after the edit. */
function typeInto(chain: typeof postalChain, steps: string[]): string[] {
  // Carries the shown text from one step to the next, since the result can depend on it. Each step
  // is the whole raw text after the edit, not the key pressed.
  let shown = textValue('');
  return steps.map((raw) => {
    shown = applyFormatters(chain, shown, textValue(raw));
    return shown.text;
  });
}

describe('PostalCodeFormatter in its field', () => {
  // In the erasing case, "1234-" loses its dash to digitsOnly and becomes "1234". The old text
  // "1234-5" is not shorter than that, so no dash is added. Without this rule the dash would come
  // straight back and could not be erased.
  test.each([
    ['typing the fourth digit adds the dash', ['1', '12', '123', '1234'], ['1', '12', '123', '1234-']],
    ['a fifth digit follows the dash', ['1234', '1234-5'], ['1234-', '1234-5']],
    ['erasing back to four digits drops the dash for good', ['1234', '1234-5', '1234-', '1234'], ['1234-', '1234-5', '1234', '1234']],
    ['erasing below four and typing again brings it back', ['1234', '123', '1234'], ['1234-', '123', '1234-']],
    ['seven digits', ['1234567'], ['1234-567']],
    ['an eighth digit is refused', ['1234567', '1234-5678'], ['1234-567', '1234-567']],
    ['a pasted longer code is cut to seven digits', ['123456789'], ['1234-567']],
    ['letters and spaces are dropped', ['12a3 4'], ['1234-']],
  ])('%s', (_name, steps, expected) => {
    expect(typeInto(postalChain, steps)).toEqual(expected);
  });

  // With the cursor at 0 even five digits stay without a dash. Otherwise the cursor goes to the
  // end, here from 2 to 7, the length of "1234-56".
  test.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['cursor at the start: unchanged', textValue('123'), { text: '41234', selection: collapsed(0) }, { text: '41234', selection: collapsed(0) }],
    ['cursor moves to the end', textValue('12345'), { text: '123456', selection: collapsed(2) }, { text: '1234-56', selection: collapsed(7) }],
    ['exactly four without a shorter old text', textValue('12345'), textValue('1234'), textValue('1234')],
    ['exactly four from a shorter old text', textValue('123'), textValue('1234'), textValue('1234-')],
  ])('alone: %s', (_name, oldValue, newValue, expected) => {
    expect(new PostalCodeFormatter().formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe('NumberRangeFormatter', () => {
  // A number outside 1 to 3 isn't moved to the nearest limit; the edit is refused and the old text
  // stays, so "31" after "3" shows "3".
  const quantity = [digitsOnly, new NumberRangeFormatter(1, 3)];
  test.each([
    ['the empty text', '2', '', ''],
    ['a number in range', '', '2', '2'],
    ['the minimum', '2', '1', '1'],
    ['the maximum', '2', '3', '3'],
    ['below the minimum', '2', '0', '2'],
    ['above the maximum', '2', '4', '2'],
    ['a second digit that leaves the range', '3', '31', '3'],
    ['a number too long for 64 bits', '2', '99999999999999999999999', '2'],
    ['letters filtered first', '', '2x', '2'],
  ])('%s', (_name, before, typed, shown) => {
    expect(applyFormatters(quantity, textValue(before), textValue(typed)).text).toBe(shown);
  });

  test.each([
    ['not a number', 'abc', '1'],
    ['the largest 64-bit number', '9223372036854775807', '9223372036854775807'],
    ['one past it', '9223372036854775808', '1'],
  ])('alone, over the whole 64-bit range: %s', (_name, typed, shown) => {
    // The limits are bigints because an ordinary number can't hold 2^63 - 1 exactly, and it would
    // be confused with the value one above it.
    const wide = new NumberRangeFormatter(-(2n ** 63n), 2n ** 63n - 1n);
    expect(wide.formatEditUpdate(textValue('1'), textValue(typed)).text).toBe(shown);
  });
});

describe('the toolkit filters', () => {
  test('digitsOnly keeps the cursor beside the same digits', () => {
    // Position 4 in "1-2a3" lies after "1-2a", which holds two digits, so the cursor lands at 2 in
    // "123".
    expect(digitsOnly.formatEditUpdate(textValue(''), { text: '1-2a3', selection: collapsed(4) })).toEqual({
      text: '123',
      selection: collapsed(2),
    });
  });

  test('LengthLimitingFormatter keeps the old text when it was already full', () => {
    const limit = new LengthLimitingFormatter(3);
    // Both edits end as "abc": the first because the old text already had three characters, the
    // second because "abcd" is cut to three.
    expect(limit.formatEditUpdate(textValue('abc'), textValue('abcd')).text).toBe('abc');
    expect(limit.formatEditUpdate(textValue('a'), textValue('abcd')).text).toBe('abc');
  });
});
