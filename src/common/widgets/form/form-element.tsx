import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { nextFieldAction } from './next-field-action';

const notEntered = new Set(['hidden', 'button', 'submit', 'reset', 'image']);

/** The form's fields in screen order: what takes the focus, including the comboboxes of dropdowns. */
function fieldsOf(form: HTMLFormElement): HTMLElement[] {
  return [...form.querySelectorAll<HTMLElement>('input, textarea, select, [role="combobox"]')].filter(
    (element) =>
      !(element instanceof HTMLInputElement && notEntered.has(element.type)) &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function takesInput(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && !element.matches(':disabled, [readonly], [aria-disabled="true"]');
}

function onEnterKey(event: KeyboardEvent<HTMLFormElement>, submit: () => void): void {
  // A field with a handler of its own, or a keyboard still composing a character, keeps its Enter.
  if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.enterKeyHint !== 'next') return;
  const action = nextFieldAction(fieldsOf(event.currentTarget), target, takesInput);
  if (action.kind === 'none') return;
  event.preventDefault();
  if (action.kind === 'focus') action.field.focus();
  else submit();
}

export interface FormElementProps {
  /** The form's submission: the check mark, the submit button and Enter in the last field run it. */
  readonly submit: () => void;
  /** Puts the cursor in the first field that takes input as soon as one is on screen (creation forms). */
  readonly autoFocusFirstField?: boolean;
  readonly children?: ReactNode;
}

/**
 * The `<form>` of the console's forms. The browser's own validation is off (the validators and the backend
 * speak instead), and a field declares its keyboard action: Enter in a field whose `enterKeyHint` is "next"
 * moves to the next field that takes input, and in the last one submits.
 */
export function FormElement({ submit, autoFocusFirstField = false, children }: FormElementProps) {
  const formRef = useRef<HTMLFormElement>(null);
  const focused = useRef(false);
  // After every render, because a record's fields appear only once it is loaded.
  useLayoutEffect(() => {
    const form = formRef.current;
    if (!autoFocusFirstField || focused.current || !form) return;
    const first = fieldsOf(form).find(takesInput);
    if (!first) return;
    focused.current = true;
    first.focus();
  });
  return (
    <form
      ref={formRef}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      onKeyDown={(event) => onEnterKey(event, submit)}
    >
      {children}
    </form>
  );
}
