import { useLayoutEffect, useRef } from 'react';
import { type FieldValues, type Path, type PathValue, useFormContext } from 'react-hook-form';
import { useFormFields } from '../../../common/widgets/form/form-fields';

/**
 * Gives the field `name` of the surrounding form its initial value, once, when the field first appears. A
 * record screen's form exists before its record is loaded, so the loaded values arrive with the fields.
 */
export function useInitialFieldValue<V extends FieldValues>(
  name: Path<V>,
  value: PathValue<V, Path<V>> | undefined,
) {
  const { resetField } = useFormContext<V>();
  const fields = useFormFields();
  const applied = useRef(false);
  // Before the first paint, so the field never shows empty first.
  useLayoutEffect(() => {
    if (applied.current || value === undefined) return;
    applied.current = true;
    resetField(name, { defaultValue: value });
    fields.open(name, value);
  }, [name, value, resetField, fields]);
}
