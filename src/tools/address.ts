// A postal address as the shop API sends it.
import { isJsonObject, textOf } from './algolia';

export class Address {
  constructor(
    /** The customer's label for it ("Casa", "Trabalho"…). */
    public descricao: string,
    public morada: string,
    /** Four digits, "-", three digits. */
    public codpost: string,
    public local: string,
  ) {}

  /** Reads the shop's keys, each value in its text form. */
  static parse(map: unknown): Address {
    const m = isJsonObject(map) ? map : {};
    return new Address(textOf(m.descricao), textOf(m.morada), textOf(m.codpost), textOf(m.local));
  }

  /** Four empty fields: no address on file. */
  static get empty(): Address {
    return new Address('', '', '', '');
  }
}
