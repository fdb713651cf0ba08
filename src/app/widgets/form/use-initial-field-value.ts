import { useLayoutEffect, useRef, useState } from 'react';
import { type FieldValues, type Path, type PathValue, set, useFormContext } from 'react-hook-form';
import { useFormFields } from '../../../common/widgets/form/form-fields';

/**
 * Gives the field `name` of the surrounding form its initial value, once, when the field first appears. A
 * record screen's form exists before its record is loaded, so the loaded values arrive with the fields.
 * Called before the field's own controller, its first render already shows the value.
 */
export function useInitialFieldValue<V extends FieldValues>(
  name: Path<V>,
  value: PathValue<V, Path<V>> | undefined,
) {
  const { control, resetField } = useFormContext<V>();
  const fields = useFormFields();
  // A field the form has never had takes the value as its default and its current value before it registers,
  // told to nobody: a form's fields arrive in one render, and announcing each value would draw the whole form
  // again. Should React run this twice, the second write changes nothing.
  const [given] = useState(() => {
    if (value === undefined || control._names.mount.has(name)) return false;
    set(control._defaultValues, name, copyOf(value));
    set(control._formValues, name, copyOf(value));
    return true;
  });
  const applied = useRef(false);
  // A value that comes later, or a field drawn anew (a restored draft), is reset the ordinary way; before the
  // first paint, so the field never shows empty first.
  useLayoutEffect(() => {
    if (applied.current || value === undefined) return;
    applied.current = true;
    if (!given) resetField(name, { defaultValue: value });
    fields.open(name, value);
  }, [name, value, resetField, fields, given]);
}

/** Lists are copied, so the default and the current value never share one that an edit changes in place. */
function copyOf<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}
