import { type FieldValues, type Path, useController, useFormContext } from 'react-hook-form';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined-text-field';

export type FormTextFieldProps<V extends FieldValues> = Omit<
  OutlinedTextFieldProps,
  'name' | 'value' | 'onChange' | 'errorText' | 'invalid'
> & {
  readonly name: Path<V>;
  /** Validators' rules; their messages show under the field like the backend's. */
  readonly rules?: Parameters<typeof useController<V>>[0]['rules'];
  /** Rewrites every typed or pasted text before it becomes the value, e.g. to drop characters it refuses. */
  readonly sanitize?: (text: string) => string;
};

/**
 * A text field of the surrounding react-hook-form form, registered under `name`. Its error text (from a
 * validator or from the backend) shows under it, one message per line.
 */
export function FormTextField<V extends FieldValues>({
  name,
  rules,
  inputRef,
  sanitize,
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
    <OutlinedTextField
      {...rest}
      name={field.name}
      value={(field.value as string | undefined) ?? ''}
      errorText={fieldState.error?.message}
      invalid={fieldState.invalid}
      onChange={(text) => field.onChange(sanitize ? sanitize(text) : text)}
      onBlur={field.onBlur}
      inputRef={(element: HTMLInputElement | null) => {
        field.ref(element);
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
      }}
    />
  );
}
