import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
} from '@mui/material';
import { type ReactNode, useId } from 'react';

export type OutlinedTextFieldProps = Omit<
  OutlinedInputProps,
  'name' | 'value' | 'defaultValue' | 'error' | 'onChange' | 'label' | 'id'
> & {
  readonly name: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: ReactNode;
  /** Shown under the field while it has no error text. */
  readonly helperText?: ReactNode;
  /** The field's error, one message per line, shown in the helper text's place. */
  readonly errorText?: string | undefined;
  /** Draws the field as invalid; by default, whenever it has an error text. */
  readonly invalid?: boolean;
};

/**
 * A labelled outlined text field with its text underneath, whoever keeps its value. Built from the parts of
 * MUI's outlined text field rather than `TextField`, whose select mode would bring menus and popovers to every
 * screen with a form.
 */
export function OutlinedTextField({
  name,
  value,
  onChange,
  label,
  helperText,
  errorText,
  invalid = errorText !== undefined,
  disabled,
  fullWidth,
  required,
  ...rest
}: OutlinedTextFieldProps) {
  const id = useId();
  const shownText = errorText ?? helperText;
  const helperTextId = shownText ? `${id}-helper-text` : undefined;
  const hasLabel = label != null && label !== '';
  return (
    <FormControl
      variant="outlined"
      disabled={disabled}
      fullWidth={fullWidth}
      required={required}
      error={invalid}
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
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {shownText && (
        <FormHelperText id={helperTextId} sx={{ whiteSpace: 'pre-line' }}>
          {shownText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
