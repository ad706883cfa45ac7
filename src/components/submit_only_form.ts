import type { TextKey } from '@/language/catalogue';

/** The texts of a form, by field: a form holds text fields only. */
export type FormValues<T> = Record<keyof T, string>;

/** The key of the failing rule's message, or undefined when the text passes. */
export type Validator<T extends FormValues<T>> = (text: string, fields: T) => TextKey | undefined;

type Field<T extends FormValues<T>> = { validate: Validator<T>; input?: { focus(): void } | null };

/**
 * The texts of a form and their messages. Fields are validated only when the main button is
 * pressed, so a message stays until the next press, also while its field is typed in.
 */
export class SubmitOnlyForm<T extends FormValues<T>> {
  private values: T;
  private errors: Partial<Record<keyof T, TextKey>> = {};
  // In the order the fields were first drawn, which is the order the focus looks for a failure in.
  private readonly fields = new Map<keyof T, Field<T>>();
  private readonly listeners = new Set<() => void>();

  constructor(values: T) {
    this.values = { ...values };
  }

  /** Called as a field is drawn, so the latest rule is the one a press applies. */
  register(name: keyof T, validate: Validator<T>): void {
    const field = this.fields.get(name);
    if (field) field.validate = validate;
    else this.fields.set(name, { validate });
  }

  /** The input arrives once the field is on screen; the focus reaches the field through it. */
  attach(name: keyof T, input: { focus(): void } | null): void {
    const field = this.fields.get(name);
    if (field) field.input = input;
  }

  value(name: keyof T): string {
    return this.values[name];
  }

  error(name: keyof T): TextKey | undefined {
    return this.errors[name];
  }

  change(name: keyof T, text: string): void {
    this.values = { ...this.values, [name]: text };
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The press of the main button: it validates every field with all the values, then focuses
   * the first failing field or passes the values on. The returned promise settles with the
   * callback's, so a callback that throws rejects it.
   */
  handleSubmit = (onValid: (values: T) => unknown) => async (): Promise<void> => {
    const values = this.values;
    const errors: Partial<Record<keyof T, TextKey>> = {};
    let firstFailing: Field<T> | undefined;
    for (const [name, field] of this.fields) {
      const key = field.validate(values[name], values);
      if (key === undefined) continue;
      errors[name] = key;
      firstFailing ??= field;
    }
    this.errors = errors;
    this.notify();
    if (firstFailing) firstFailing.input?.focus();
    else await onValid({ ...values });
  };

  /** Sets the texts and takes every message away, as on a fresh form. */
  reset = (values: T): void => {
    this.values = { ...values };
    this.errors = {};
    this.notify();
  };

  setFocus = (name: keyof T): void => {
    this.fields.get(name)?.input?.focus();
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
