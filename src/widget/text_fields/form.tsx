import { createContext, useContext, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

type FieldCheck = () => string | null;

/** Runs the validators of the fields inside a `Form`; the page calls `validate` before it sends. */
export class FormController {
  private readonly fields = new Set<{ check: FieldCheck; show: (message: string | null) => void }>();

  /** @internal fields register themselves while they are shown. */
  register(check: FieldCheck, show: (message: string | null) => void): () => void {
    const entry = { check, show };
    this.fields.add(entry);
    return () => this.fields.delete(entry);
  }

  /** Shows each field's message under it; true when every field is valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.check();
      field.show(message);
      if (message !== null) valid = false;
    }
    return valid;
  }

  /** Removes the shown messages. */
  reset(): void {
    for (const field of this.fields) field.show(null);
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

/** A form whose validation the page runs; pressing Enter never submits the page. */
export function Form({ controller, children, className }: { controller: FormController; children: ReactNode; className?: string }): ReactNode {
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={onSubmit} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormController(): FormController {
  const [c] = useState(() => new FormController());
  return c;
}

/**
 * Takes part in the enclosing form's validation (if any) and gives the message the last
 * validation left for this field.
 */
export function useFieldValidation(validator: (() => string | null) | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (!form) return;
    return form.register(
      () => latest.current?.() ?? null,
      (m) => setMessage(m),
    );
  }, [form]);
  return message;
}
