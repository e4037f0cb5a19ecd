import type { TextEditingValue, TextInputFormatter } from './text_editing';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Accepts the empty text or a whole number from `min` to `max`; any other edit keeps the old value. */
export class NumberRangeFormatter implements TextInputFormatter {
  readonly min: bigint;
  readonly max: bigint;

  constructor(min: number | bigint, max: number | bigint) {
    this.min = BigInt(min);
    this.max = BigInt(max);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (!/^[+-]?\d+$/.test(newValue.text)) return oldValue;
    const n = BigInt(newValue.text);
    // Too long for a 64-bit whole number counts as out of range.
    if (n < INT64_MIN || n > INT64_MAX) return oldValue;
    if (n < this.min || n > this.max) return oldValue;
    return newValue;
  }
}
