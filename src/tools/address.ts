// A postal address as the shop API sends it.
import { isJsonObject, textOf } from './json';

// The shop sends JSON null for a field it has no value for: that is no text, not "null".
const field = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));

export class Address {
  constructor(
    /** The customer's label for it ("Casa", "Trabalho"…). */
    public descricao: string,
    public morada: string,
    /** Four digits, "-", three digits. */
    public codpost: string,
    public local: string,
  ) {}

  /** Reads the shop's keys, each value in its text form; a missing or null value is "". */
  static parse(map: unknown): Address {
    const m = isJsonObject(map) ? map : {};
    return new Address(field(m.descricao), field(m.morada), field(m.codpost), field(m.local));
  }

  /** Four empty fields: no address on file. */
  static get empty(): Address {
    return new Address('', '', '', '');
  }
}

/** Street, ", ", postal code, a blank, locality. */
export function addressLine(a: Address): string {
  return `${a.morada}, ${a.codpost} ${a.local}`;
}

export const LABEL_INVALID = 'Introduza um Descritivo Válido';
export const STREET_INVALID = 'Introduza um Endereço Válido';
export const LOCALITY_INVALID = 'Introduza uma Localidade Válida';
export const POSTAL_CODE_INVALID = 'Introduza um Código Postal Válido';

// A text of blanks counts as given: the shop decides what it accepts.
export const validateAddressLabel = (text: string): string | undefined => (text === '' ? LABEL_INVALID : undefined);
export const validateStreet = (text: string): string | undefined => (text === '' ? STREET_INVALID : undefined);
export const validateLocality = (text: string): string | undefined => (text === '' ? LOCALITY_INVALID : undefined);
export const validatePostalCode = (text: string): string | undefined => (/[0-9]{4}-[0-9]{3}/.test(text) ? undefined : POSTAL_CODE_INVALID);
