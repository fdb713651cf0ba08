import { useEffect } from 'react';
import {
  type FieldPath,
  type FieldValues,
  useController,
  type UseControllerProps,
  type UseControllerReturn,
  useFormContext,
} from 'react-hook-form';
import { useFormFields } from './form-fields';

/**
 * A field of the surrounding form: react-hook-form's controller for `name`, reported to the form's fields
 * while it is on screen (where the backend's per-field texts can go), with `defaultValue` as the value it
 * opens with unless it was given a loaded one.
 */
export function useFormField<V extends FieldValues, N extends FieldPath<V> = FieldPath<V>>(
  props: Omit<UseControllerProps<V, N>, 'control'>,
): UseControllerReturn<V, N> {
  const { control } = useFormContext<V>();
  const fields = useFormFields();
  const { name, defaultValue } = props;
  useEffect(() => fields.mount(name, defaultValue), [fields, name, defaultValue]);
  return useController<V, N>({ ...props, control });
}
