import { useLayoutEffect, useRef, useState } from 'react';
import { type FieldValues, type Path, type PathValue, useFormContext } from 'react-hook-form';
import { useFormFields } from '../../../common/widgets/form/form-fields';

/**
 * Gives the field `name` of the surrounding form its initial value, once, when the field first appears. A
 * record screen's form exists before its record is loaded, so the loaded values arrive with the fields.
 * Answers the value for the field's controller to open with, so that its first render already shows it.
 * `caption` is what the field is called on screen, for messages that name it.
 */
export function useInitialFieldValue<V extends FieldValues>(
  name: Path<V>,
  value: PathValue<V, Path<V>> | undefined,
  caption: string,
): PathValue<V, Path<V>> | undefined {
  const { getValues, resetField } = useFormContext<V>();
  const fields = useFormFields();
  // A field the form holds no value for opens with it as its controller's default, told to nobody: a form's
  // fields arrive in one render, and announcing each value would draw the whole form again.
  const [opening] = useState(() =>
    value !== undefined && getValues(name) === undefined ? copyOf(value) : undefined,
  );
  const given = opening !== undefined;
  const applied = useRef(false);
  // A value that comes later, or a field drawn anew (a restored draft), is reset the ordinary way; before the
  // first paint, so the field never shows empty first.
  useLayoutEffect(() => {
    if (applied.current || value === undefined) return;
    applied.current = true;
    if (!given) resetField(name, { defaultValue: value });
    fields.open(name, value, caption);
  }, [name, value, caption, resetField, fields, given]);
  return opening;
}

/** Lists are copied, so the loaded value and the form's never share one that an edit changes in place. */
function copyOf<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}
