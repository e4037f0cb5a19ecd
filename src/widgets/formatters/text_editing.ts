// What a text field holds while the user edits it, and the formatters that
// reshape each edit before it is shown.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export interface TextInputFormatter {
  /** The value to show after an edit turned `oldValue` into `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/** A value with the cursor at the end of its text. */
export function textValue(text: string): TextEditingValue {
  return { text, selection: collapsed(text.length) };
}

/** Runs the formatters in order; each sees the value before the edit and the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Keeps only the digits 0-9, moving the cursor with the text around it. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const keep = (s: string) => s.replace(/[^0-9]/g, '');
    const { text, selection } = newValue;
    return {
      text: keep(text),
      selection: { start: keep(text.slice(0, selection.start)).length, end: keep(text.slice(0, selection.end)).length },
    };
  },
};

/** Refuses text longer than `maxLength` characters, cutting a longer paste. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    const atLimit = Array.from(oldValue.text).length === this.maxLength && oldValue.selection.start === oldValue.selection.end;
    if (atLimit) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}
