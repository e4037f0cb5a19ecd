// A form groups fields so a submit button can validate and save them all.
import React, { createContext, useContext } from 'react';

export interface FormField {
  /** Shows the field's error, if any; true when it has none. */
  validate(): boolean;
  save(): void;
}

export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

export function VTForm({ controller, children }: { controller: FormController; children: React.ReactNode }): React.JSX.Element {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export function useForm(): FormController | undefined {
  return useContext(FormContext);
}
