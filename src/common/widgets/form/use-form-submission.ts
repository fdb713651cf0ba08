import { useRef, useState } from 'react';
import { type DefaultValues, useForm, type UseFormReturn } from 'react-hook-form';
import { FormFields } from './form-fields';
import type { FormValues } from './trim-form-values';
import { type SubmissionCallOptions, useSubmissionCall } from './use-submission-call';

export interface FormSubmissionOptions<R, D, V extends FormValues> extends SubmissionCallOptions<R, D, V> {
  readonly defaultValues?: DefaultValues<V>;
  /** Asked with the valid values before the call starts; the call starts only when it answers true. */
  readonly confirm?: ((values: V) => Promise<boolean>) | undefined;
}

export interface FormSubmission<V extends FormValues> {
  readonly form: UseFormReturn<V>;
  /** What the form knows of its fields, to be given to them through `FormFieldsProvider`. */
  readonly fields: FormFields;
  /** Validates, asks, and starts the call; ignored while a call runs or a validation or question is under way. */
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

  // Validation and the question are asynchronous, so a second submit can arrive before the machine is loading.
  const preparing = useRef(false);
  const { confirm } = options;
  const submit = () => {
    if (preparing.current || !call.canStart()) return;
    preparing.current = true;
    void form.handleSubmit(
      async (values) => {
        try {
          if (confirm === undefined || (await confirm(values))) call.start(values);
        } finally {
          preparing.current = false;
        }
      },
      () => {
        preparing.current = false;
      },
    )();
  };

  return { form, fields, submit };
}
