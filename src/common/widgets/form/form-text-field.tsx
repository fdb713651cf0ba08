import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { characterCounter } from '../../../core/text-limits';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined-text-field';
import { useFormField } from './use-form-field';

export type FormTextFieldProps<V extends FieldValues> = Omit<
  OutlinedTextFieldProps,
  'name' | 'value' | 'onChange' | 'errorText' | 'invalid'
> & {
  readonly name: Path<V>;
  /** Validators' rules; their messages show under the field like the backend's. */
  readonly rules?: Parameters<typeof useFormField<V>>[0]['rules'];
  /** Rewrites every typed or pasted text before it becomes the value, e.g. to drop characters it refuses. */
  readonly sanitize?: (text: string) => string;
  /** The most characters the backend takes; near it, a count such as "180/200" shows under the field. */
  readonly maxLength?: number;
  /** The value the field opens with when the form holds none; empty unless given. */
  readonly defaultValue?: PathValue<V, Path<V>>;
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
  maxLength,
  helperText,
  defaultValue,
  ...rest
}: FormTextFieldProps<V>) {
  const { field, fieldState } = useFormField<V>({
    name,
    rules,
    defaultValue: defaultValue ?? ('' as PathValue<V, Path<V>>),
  });
  const value = (field.value as string | undefined) ?? '';
  const counter = maxLength === undefined ? undefined : characterCounter(value, maxLength);
  return (
    <OutlinedTextField
      {...rest}
      helperText={helperText ?? counter}
      name={field.name}
      value={value}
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
