import { TextField, type TextFieldProps } from '@mui/material';
import { type FieldValues, type Path, useController, useFormContext } from 'react-hook-form';

export type FormTextFieldProps<V extends FieldValues> = Omit<
  TextFieldProps,
  'name' | 'value' | 'defaultValue' | 'error' | 'onChange' | 'onBlur'
> & {
  readonly name: Path<V>;
  /** Validators' rules; their messages show under the field like the backend's. */
  readonly rules?: Parameters<typeof useController<V>>[0]['rules'];
};

/**
 * A text field of the surrounding form, registered under `name`. Its error text (from a validator or from
 * the backend) shows under it, one message per line.
 */
export function FormTextField<V extends FieldValues>({
  name,
  rules,
  helperText,
  inputRef,
  ...rest
}: FormTextFieldProps<V>) {
  const { control } = useFormContext<V>();
  const { field, fieldState } = useController<V>({
    name,
    control,
    rules,
    defaultValue: '' as never,
  });
  return (
    <TextField
      {...rest}
      name={field.name}
      value={field.value ?? ''}
      onChange={field.onChange}
      onBlur={field.onBlur}
      inputRef={(element: HTMLInputElement | null) => {
        field.ref(element);
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
      }}
      error={fieldState.invalid}
      helperText={fieldState.error?.message ?? helperText}
      slotProps={{
        ...rest.slotProps,
        formHelperText: { sx: { whiteSpace: 'pre-line' } },
      }}
    />
  );
}
