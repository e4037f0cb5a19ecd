// JSON text with exact 64-bit integers: a bigint is written as its digits, so
// the device key reaches the server as the same integer.

const MARK = '\u0000bigint:';

export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? MARK + v.toString() : v,
  );
  if (text === undefined) return 'null';
  // JSON.stringify escapes \u0000 as "\\u0000"; that is what we replace.
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text form of a JSON value: a string as it is, a number in its shortest
 * decimal form, true/false, and "null" for a missing or null value.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      return value === null ? 'null' : JSON.stringify(value);
  }
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text (or a JSON number); undefined when it is none. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The text form of a value, or "" when it is missing or null. */
export const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : textOf(v));
