import type { ReactNode } from 'react';
import { type DefaultValues, FormProvider, type UseFormReturn } from 'react-hook-form';
import type { ApiFuture } from '../../../api/api-future';
import { FormElement } from './form-element';
import { useFormLocalization } from './form-localization';
import type { ResponseKind } from './response-kind';
import type { FormValues } from './trim-form-values';
import { useFormSubmission } from './use-form-submission';

/** What the shared form hands its builder. */
export interface FormBuilderContext<V extends FormValues> {
  /** True while the call runs. */
  readonly loading: boolean;
  /** Validates, trims the text values and starts the call; does nothing while a call runs. */
  readonly submit: () => void;
  /** The form's fields; field names are the keys the backend reports errors under. */
  readonly form: UseFormReturn<V>;
}

export interface FormBuilderExtendedProps<R, D, V extends FormValues> {
  readonly builder: (context: FormBuilderContext<V>) => ReactNode;
  readonly onSubmit: (values: V) => ApiFuture<R>;
  readonly onSuccess: (data: D) => void | Promise<void>;
  readonly responseKind: (response: R) => ResponseKind<D>;
  readonly defaultValues?: DefaultValues<V>;
}

/**
 * The shared form: binds named fields to one service call at a time, with trimmed text values. A failure shows
 * the backend's message (or the generic text of `FormLocalization`) in the message bar and the backend's
 * per-field texts under the fields of those names. While the call runs the builder gets `loading`; the screen
 * shows the progress itself.
 */
export function FormBuilderExtended<R, D, V extends FormValues>(props: FormBuilderExtendedProps<R, D, V>) {
  const texts = useFormLocalization();
  const { form, loading, submit } = useFormSubmission<R, D, V>({
    onSubmit: props.onSubmit,
    onSuccess: props.onSuccess,
    responseKind: props.responseKind,
    defaultValues: props.defaultValues,
    texts,
    trimValues: true,
    showBusyOverlay: false,
  });
  return (
    <FormProvider {...form}>
      <FormElement submit={submit}>{props.builder({ loading, submit, form })}</FormElement>
    </FormProvider>
  );
}
