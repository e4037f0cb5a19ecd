// A chainable form-field validator: the first rule that fails gives the message.
import { validateVTPickupDay } from './date_tools';

/** A valid e-mail address as the HTML Living Standard defines it. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const EMAIL_INVALID = 'Email Inválido';
export const DATE_INVALID = 'Data inválida';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class Validate {
  /** The field's error text; undefined means valid. */
  message: string | undefined;

  constructor(readonly value: unknown) {}

  /** Keeps the first failure: once a message is set, later rules change nothing. */
  handleValidation(message: string | undefined, valid: boolean): this {
    if (this.message === undefined && !valid) this.message = message ?? '';
    return this;
  }

  email(): this {
    return this.handleValidation(EMAIL_INVALID, EMAIL.test(textOf(this.value)));
  }

  length(options: { min?: number; max?: number; message?: string } = {}): this {
    const n = textOf(this.value).length;
    const valid = n >= (options.min ?? 0) && (options.max === undefined || n <= options.max);
    return this.handleValidation(options.message, valid);
  }

  notEmpty(): this {
    return this.handleValidation(DATE_INVALID, textOf(this.value) !== '');
  }

  /** Every value passes: the pickup rule below reads the date itself. */
  isDate(): this {
    return this.handleValidation(DATE_INVALID, true);
  }

  /** The pickup-day rule of the support-request form. */
  custom(options: { nowVal?: string } = {}): this {
    if (this.message === undefined) this.message = validateVTPickupDay(textOf(this.value), options);
    return this;
  }
}
