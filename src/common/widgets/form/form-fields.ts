import { createContext, use } from 'react';
import { requiredContext } from '../../context/required-context';

/**
 * What a form knows of its fields: which are on screen now, and the value each opened with. react-hook-form
 * keeps a field it once registered after the field goes away, so it cannot tell a shown field from a hidden
 * one, and it shows its default values only through its private state: each field reports itself here.
 */
export class FormFields {
  // Counted, because two controls may stand for one name and either may go first.
  readonly #counts = new Map<string, number>();
  readonly #opened: Record<string, unknown> = {};
  readonly #captions = new Map<string, string>();

  /**
   * A field of `name` is on screen; it opens with `value`, if any, unless it was given one before (a loaded
   * value, or its own on an earlier mount). The returned function takes it off the screen again.
   */
  mount(name: string, value: unknown): () => void {
    this.#counts.set(name, (this.#counts.get(name) ?? 0) + 1);
    if (value !== undefined && this.#opened[name] === undefined) this.#opened[name] = value;
    return () => {
      const left = (this.#counts.get(name) ?? 1) - 1;
      if (left === 0) this.#counts.delete(name);
      else this.#counts.set(name, left);
    };
  }

  /**
   * The field `name` opens with `value` (the loaded record's), whatever it opened with before; `caption` is
   * what the field is called on screen.
   */
  open(name: string, value: unknown, caption?: string): void {
    this.#opened[name] = value;
    if (caption !== undefined) this.#captions.set(name, caption);
  }

  /** What the field `name` is called on screen, when it opened with a record's value. */
  captionOf(name: string): string | undefined {
    return this.#captions.get(name);
  }

  /** Whether a field of `name` is on screen now. */
  has(name: string): boolean {
    return this.#counts.has(name);
  }

  /** The value every field opened with, also of fields no longer on screen. */
  get opened(): Readonly<Record<string, unknown>> {
    return { ...this.#opened };
  }
}

const FormFieldsContext = createContext<FormFields | undefined>(undefined);

/** Gives a form's fields the registry they report themselves in. */
export const FormFieldsProvider = FormFieldsContext;

/** The fields of the surrounding form. */
export function useFormFields(): FormFields {
  return requiredContext(use(FormFieldsContext), 'useFormFields()', 'FormFieldsProvider');
}
