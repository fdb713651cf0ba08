import { useRef, useState } from 'react';
import { type DefaultValues, useForm, type UseFormReturn } from 'react-hook-form';
import { FormFields } from './form-fields';
import type { FormValues } from './trim-form-values';
import { type SubmissionCallOptions, useSubmissionCall } from './use-submission-call';

export interface FormSubmissionOptions<R, D, V extends FormValues> extends SubmissionCallOptions<R, D, V> {
  readonly defaultValues?: DefaultValues<V>;
}

export interface FormSubmission<V extends FormValues> {
  readonly form: UseFormReturn<V>;
  /** What the form knows of its fields, to be given to them through `FormFieldsProvider`. */
  readonly fields: FormFields;
  /** Validates and starts the call; ignored while a call runs or a validation is under way. */
  readonly submit: () => void;
}

/** Binds a react-hook-form form, with its validators, to one service call at a time. */
export function useFormSubmission<R, D, V extends FormValues>(
  options: FormSubmissionOptions<R, D, V>,
): FormSubmission<V> {
  const form = useForm<V>({ defaultValues: options.defaultValues, mode: 'onSubmit' });
  const [fields] = useState(() => new FormFields());
  const call = useSubmissionCall<R, D, V>(options, {
    hasField: (name) => fields.has(name),
    setError: (name, message) =>
      form.setError(name as Parameters<typeof form.setError>[0], { type: 'server', message }),
  });

  // Validation is asynchronous, so a second submit can arrive before the machine is loading.
  const validating = useRef(false);
  const submit = () => {
    if (validating.current || !call.canStart()) return;
    validating.current = true;
    void form.handleSubmit(
      (values) => {
        validating.current = false;
        call.start(values);
      },
      () => {
        validating.current = false;
      },
    )();
  };

  return { form, fields, submit };
}
