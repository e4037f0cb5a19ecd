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
