import { type ReactNode, useEffect, useRef } from 'react';
import { type DefaultValues, FormProvider, useForm, type UseFormReturn } from 'react-hook-form';
import type { ApiFuture } from '../../../api/api-future';
import { useBlocState } from '../../bloc/use-bloc-state';
import { useMessageBar } from '../../message-bar';
import { applyFieldErrors } from './field-errors';
import { FormBloc } from './form-bloc';
import { SubmitEvent } from './form-event';
import { useFormLocalization } from './form-localization';
import { LoadingState, NonSuccessState, SuccessState } from './form-state';
import { nonSuccessMessage } from './non-success-message';
import type { ResponseKind } from './response-kind';
import { type FormValues, trimFormValues } from './trim-form-values';
import { useOwnedBloc } from './use-owned-bloc';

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
 * The shared form: binds named fields to one service call at a time. A failure shows the backend's message
 * (or the generic text of `FormLocalization`) in the message bar and the backend's per-field texts under the
 * fields of those names.
 */
export function FormBuilderExtended<R, D, V extends FormValues>(props: FormBuilderExtendedProps<R, D, V>) {
  const form = useForm<V>({ defaultValues: props.defaultValues, mode: 'onSubmit' });
  const bloc = useOwnedBloc(() => new FormBloc<R, D>());
  const state = useBlocState(bloc);
  const messageBar = useMessageBar();
  const localization = useFormLocalization();

  // Reactions read the latest props and texts; the subscription itself lives as long as the machine.
  const latest = useRef({ props, localization });
  useEffect(() => {
    latest.current = { props, localization };
  });

  useEffect(
    () =>
      bloc.subscribe((next) => {
        if (next instanceof SuccessState) {
          void latest.current.props.onSuccess(next.data as D);
        } else if (next instanceof NonSuccessState) {
          messageBar.show(nonSuccessMessage(next.response, latest.current.localization));
          if (next.response.kind === 'invalidArgument') {
            applyFieldErrors(next.response.fieldErrors, {
              hasField: (name) => form.control._names.mount.has(name),
              setError: (name, message) =>
                form.setError(name as Parameters<typeof form.setError>[0], { type: 'server', message }),
            });
          }
        }
      }),
    [bloc, form, messageBar],
  );

  // Validation is asynchronous, so a second submit can arrive before the machine is loading.
  const validating = useRef(false);
  const submit = () => {
    if (validating.current || bloc.state instanceof LoadingState) return;
    validating.current = true;
    void form.handleSubmit(
      (values) => {
        validating.current = false;
        const current = latest.current.props;
        bloc.add(new SubmitEvent(current.onSubmit(trimFormValues(values)), current.responseKind));
      },
      () => {
        validating.current = false;
      },
    )();
  };

  return (
    <FormProvider {...form}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        {props.builder({ loading: state instanceof LoadingState, submit, form })}
      </form>
    </FormProvider>
  );
}
