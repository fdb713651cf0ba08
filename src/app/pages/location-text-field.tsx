import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { RecordTextField } from '../widgets/form/record-text-field';
import { textLimits } from '../../core/text-limits';

export interface LocationTextFieldProps<V extends FieldValues> {
  /** The key the value is submitted and the server's field errors are shown under. */
  readonly name: Path<V>;
  readonly label: string;
  /** The loaded record's value; absent when creating. */
  readonly initialValue: PathValue<V, Path<V>> | undefined;
  /** Shown but not editable, on read-only screens. */
  readonly disabled?: boolean;
  /** The most characters the backend takes; a name's unless given. */
  readonly maxLength?: number;
}

/** A field of the location forms: a single-line name-like text without auto-correction. */
export function LocationTextField<V extends FieldValues>({
  maxLength = textLimits.name,
  ...props
}: LocationTextFieldProps<V>) {
  return (
    <RecordTextField<V>
      {...props}
      maxLength={maxLength}
      slotProps={{
        input: { autoCapitalize: 'words', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
      }}
    />
  );
}
