import { collapsed, type TextEditingValue, type TextInputFormatter } from './text_editing';

/**
 * Portuguese postal codes, 1234-567. Runs after a digits-only filter and a
 * limit of 7: the "-" comes with the fourth digit, and erasing back to four
 * digits does not bring it back.
 */
export class PostalCodeFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.start === 0) return newValue;
    let text = newValue.text;
    if (text.length > 4 || (text.length === 4 && oldValue.text.length < 4)) text = `${text.slice(0, 4)}-${text.slice(4)}`;
    return { text, selection: collapsed(text.length) };
  }
}
