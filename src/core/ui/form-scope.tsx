import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { FormState } from '../util/form-reveal';
import type { FormField, FormKey } from '../util/form-reveal';

const FormContext = createContext<FormState | null>(null);

/** The key of a form: points at its state while the form is mounted (`validateFormAndReveal`). */
export class FormKeyHolder implements FormKey {
  private state: FormState | null = null;

  get current(): FormState | null {
    return this.state;
  }

  /** Points the key at `state`; the returned function points it away again. */
  attach(state: FormState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

/** A form key owned by the calling view. */
export function useFormKey(): FormKeyHolder {
  const [key] = useState(() => new FormKeyHolder());
  return key;
}

/** The fields below it register with one form state, which `formKey` points at while mounted. */
export function FormScope({ formKey, children }: { formKey: FormKeyHolder; children: ReactNode }) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => formKey.attach(state), [formKey, state]);
  return <FormContext value={state}>{children}</FormContext>;
}

/** Registers a field with the enclosing form, if any, for as long as the field is mounted. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useLayoutEffect(() => form?.register(field), [form, field]);
}
