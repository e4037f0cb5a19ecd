// The store-credit arithmetic of the payment step and its "Saldo Parcial" field.
import type { PayProcess } from './cart_notifier';

/** The most credit this order can use: what the customer has, at most the price. */
export function maxCredit(process: PayProcess): number {
  return Math.min(process.availableSaldo, process.price);
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads the field with a point as the decimal separator; none for anything else ("12,5" too). */
export function readCreditField(text: string): number | undefined {
  return NUMBER.test(text) ? Number(text) : undefined;
}

/** Shortest decimal form with at least one digit after the point. */
export function creditFieldText(n: number): string {
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function creditPlusOne(text: string, max: number): string {
  const n = readCreditField(text);
  if (n === undefined) return creditFieldText(max);
  return creditFieldText(n + 1 >= max ? max : n + 1);
}

export function creditMinusOne(text: string): string {
  const n = readCreditField(text);
  if (n === undefined || n - 1 <= 0) return '0.0';
  return creditFieldText(n - 1);
}

/** Cents at most: a credit of 7.255 € can't be spent. */
const MORE_THAN_CENTS = /\.\d{3,}/;

/** The credit "Usar Saldo" of the dialog sets; none when the field holds no number (or more than two decimals). */
export function creditFromField(text: string, max: number): number | undefined {
  if (MORE_THAN_CENTS.test(text)) return undefined;
  const n = readCreditField(text);
  if (n === undefined) return undefined;
  if (n <= 0) return 0;
  return n >= max ? max : n;
}
