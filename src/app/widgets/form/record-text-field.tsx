import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { FormTextField, type FormTextFieldProps } from '../../../common/widgets/form/form-text-field';
import { useInitialFieldValue } from './use-initial-field-value';

export type RecordTextFieldProps<V extends FieldValues> = Omit<FormTextFieldProps<V>, 'label'> & {
  readonly label: string;
  /** The loaded record's value; absent when creating. */
  readonly initialValue: PathValue<V, Path<V>> | undefined;
};

/** A full-width outlined text field of a record form, filled once with the loaded record's value. */
export function RecordTextField<V extends FieldValues>({
  name,
  initialValue,
  ...rest
}: RecordTextFieldProps<V>) {
  const opening = useInitialFieldValue<V>(name, initialValue, rest.label);
  return <FormTextField<V> name={name} defaultValue={opening} fullWidth {...rest} />;
}
