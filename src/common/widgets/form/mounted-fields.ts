import { createContext, use } from 'react';
import { requiredContext } from '../../context/required-context';

/**
 * The names of a form's fields that are on screen now. react-hook-form keeps a field it once registered after
 * the field goes away, so it cannot tell a shown field from a hidden one: each field reports itself here from
 * its mount to its unmount.
 */
export class MountedFields {
  // Counted, because two controls may stand for one name and either may go first.
  readonly #counts = new Map<string, number>();

  /** A field of `name` is on screen; the returned function takes it off again. */
  mount(name: string): () => void {
    this.#counts.set(name, (this.#counts.get(name) ?? 0) + 1);
    return () => {
      const left = (this.#counts.get(name) ?? 1) - 1;
      if (left === 0) this.#counts.delete(name);
      else this.#counts.set(name, left);
    };
  }

  /** Whether a field of `name` is on screen now. */
  has(name: string): boolean {
    return this.#counts.has(name);
  }
}

const MountedFieldsContext = createContext<MountedFields | undefined>(undefined);

/** Gives a form's fields the registry they report themselves in. */
export const MountedFieldsProvider = MountedFieldsContext;

/** The mounted fields of the surrounding form. */
export function useMountedFields(): MountedFields {
  return requiredContext(use(MountedFieldsContext), 'useMountedFields()', 'MountedFieldsProvider');
}
