import { useEffect } from 'react';
import {
  type FieldPath,
  type FieldValues,
  useController,
  type UseControllerProps,
  type UseControllerReturn,
  useFormContext,
} from 'react-hook-form';
import { useMountedFields } from './mounted-fields';

/**
 * A field of the surrounding form: react-hook-form's controller for `name`, counted among the form's mounted
 * fields while it is on screen (where the backend's per-field texts can go).
 */
export function useFormField<V extends FieldValues, N extends FieldPath<V> = FieldPath<V>>(
  props: Omit<UseControllerProps<V, N>, 'control'>,
): UseControllerReturn<V, N> {
  const { control } = useFormContext<V>();
  const fields = useMountedFields();
  const { name } = props;
  useEffect(() => fields.mount(name), [fields, name]);
  return useController<V, N>({ ...props, control });
}
