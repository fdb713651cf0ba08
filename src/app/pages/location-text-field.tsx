import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { FormTextField } from '../../common/widgets/form/form-text-field';
import { useInitialFieldValue } from '../widgets/form/use-initial-field-value';

export interface LocationTextFieldProps<V extends FieldValues> {
  /** The key the value is submitted and the server's field errors are shown under. */
  readonly name: Path<V>;
  readonly label: string;
  /** The loaded record's value; absent when creating. */
  readonly initialValue: PathValue<V, Path<V>> | undefined;
  /** Shown but not editable, on read-only screens. */
  readonly disabled?: boolean;
}

/** A field of the record forms: a single-line name-like text without auto-correction. */
export function LocationTextField<V extends FieldValues>({
  name,
  label,
  initialValue,
  disabled,
}: LocationTextFieldProps<V>) {
  useInitialFieldValue<V>(name, initialValue);
  return (
    <FormTextField<V>
      name={name}
      label={label}
      fullWidth
      disabled={disabled}
      slotProps={{
        input: { autoCapitalize: 'words', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
      }}
    />
  );
}
