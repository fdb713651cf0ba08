import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
} from '@mui/material';
import { type ReactNode, useId } from 'react';
import { type FieldValues, type Path, useController, useFormContext } from 'react-hook-form';

export type FormTextFieldProps<V extends FieldValues> = Omit<
  OutlinedInputProps,
  'name' | 'value' | 'defaultValue' | 'error' | 'onChange' | 'onBlur' | 'label' | 'id'
> & {
  readonly name: Path<V>;
  readonly label?: ReactNode;
  /** Shown under the field while it has no error text. */
  readonly helperText?: ReactNode;
  /** Validators' rules; their messages show under the field like the backend's. */
  readonly rules?: Parameters<typeof useController<V>>[0]['rules'];
  /** Rewrites every typed or pasted text before it becomes the value, e.g. to drop characters it refuses. */
  readonly sanitize?: (text: string) => string;
};

/**
 * A text field of the surrounding form, registered under `name`. Its error text (from a validator or from
 * the backend) shows under it, one message per line. Built from the parts of MUI's outlined text field rather
 * than `TextField`, whose select mode would bring menus and popovers to every screen with a form.
 */
export function FormTextField<V extends FieldValues>({
  name,
  rules,
  label,
  helperText,
  inputRef,
  disabled,
  fullWidth,
  required,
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
  const id = useId();
  const shownText = fieldState.error?.message ?? helperText;
  const helperTextId = shownText ? `${id}-helper-text` : undefined;
  const hasLabel = label != null && label !== '';
  return (
    <FormControl
      variant="outlined"
      disabled={disabled}
      fullWidth={fullWidth}
      required={required}
      error={fieldState.invalid}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        {...rest}
        id={id}
        label={label}
        aria-describedby={helperTextId}
        name={field.name}
        value={field.value ?? ''}
        onChange={sanitize ? (event) => field.onChange(sanitize(event.target.value)) : field.onChange}
        onBlur={field.onBlur}
        inputRef={(element: HTMLInputElement | null) => {
          field.ref(element);
          if (typeof inputRef === 'function') inputRef(element);
          else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
        }}
      />
      {shownText && (
        <FormHelperText id={helperTextId} sx={{ whiteSpace: 'pre-line' }}>
          {shownText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
