import { createContext, type ReactNode, use, useEffect, useState } from 'react';

/** Counts the fields of one form that are busy (an upload running); a busy form has changes to lose. */
export class FieldBusyCounter {
  #busy = 0;

  get busy(): boolean {
    return this.#busy > 0;
  }

  /** Marks one field busy; the returned function ends it, once. */
  report(): () => void {
    this.#busy += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#busy -= 1;
    };
  }
}

const FieldBusyContext = createContext<FieldBusyCounter | undefined>(undefined);

/** The busy fields of the form around `children`; `counter` is read when the form is about to close. */
export function FieldBusyScope({
  counter,
  children,
}: {
  readonly counter: FieldBusyCounter;
  readonly children?: ReactNode;
}) {
  return <FieldBusyContext value={counter}>{children}</FieldBusyContext>;
}

/**
 * Tells the surrounding form that this field is busy while `busy` is true (an upload field with an upload
 * running), so that the form asks before it closes. Outside a form it does nothing.
 */
export function useFieldBusy(busy: boolean): void {
  const counter = use(FieldBusyContext);
  useEffect(() => {
    if (!busy || !counter) return;
    return counter.report();
  }, [busy, counter]);
}

/** A form's own counter of busy fields, kept for the form's life. */
export function useFieldBusyCounter(): FieldBusyCounter {
  return useState(() => new FieldBusyCounter())[0];
}
