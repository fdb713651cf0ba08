import { useCallback, useEffect, useRef } from 'react';
import { type DefaultValues, useForm, type UseFormReturn } from 'react-hook-form';
import type { ApiFuture } from '../../../api/api-future';
import { useBlocState } from '../../bloc/use-bloc-state';
import { useBusyOverlay } from '../../busy-overlay';
import { type ShownMessage, useMessageBar } from '../../message-bar';
import { useScreenVisible } from '../../screen-visibility';
import { applyFieldErrors } from './field-errors';
import { FormBloc } from './form-bloc';
import { SubmitEvent } from './form-event';
import type { FormLocalization } from './form-localization';
import { type FormState, LoadingState, NonSuccessState, SuccessState } from './form-state';
import { nonSuccessMessage } from './non-success-message';
import type { ResponseKind } from './response-kind';
import { type FormValues, trimFormValues } from './trim-form-values';
import { useOwnedBloc } from '../../bloc/use-owned-bloc';

/** How one form submits; the shared form and the record screens' form differ only in these choices. */
export interface FormSubmissionOptions<R, D, V extends FormValues> {
  /** Starts the call; without it (read-only screens) submitting does nothing. */
  readonly onSubmit?: (values: V) => ApiFuture<R>;
  readonly onSuccess: (data: D) => void | Promise<void>;
  readonly responseKind: (response: R) => ResponseKind<D>;
  /** The three generic texts of the message bar, in the current language. */
  readonly texts: FormLocalization;
  /** Trims leading and trailing white space from text values before the call. */
  readonly trimValues: boolean;
  /** Shows the full-window busy overlay, and takes the keyboard focus away, while the call runs. */
  readonly showBusyOverlay: boolean;
  /** Server field name to form field name, for server names the form has no field of. */
  readonly fieldMapping?: Readonly<Record<string, string>>;
  readonly defaultValues?: DefaultValues<V>;
}

export interface FormSubmission<V extends FormValues> {
  readonly form: UseFormReturn<V>;
  readonly state: FormState;
  readonly loading: boolean;
  /** Validates and starts the call; ignored while a call runs or a validation is under way. */
  readonly submit: () => void;
}

/**
 * Binds a react-hook-form form to its own `FormBloc`: one call at a time, the outcome's message in the message
 * bar, and the backend's per-field texts under the fields of those names.
 */
export function useFormSubmission<R, D, V extends FormValues>(
  options: FormSubmissionOptions<R, D, V>,
): FormSubmission<V> {
  const form = useForm<V>({ defaultValues: options.defaultValues, mode: 'onSubmit' });
  const bloc = useOwnedBloc(() => new FormBloc<R, D>());
  const state = useBlocState(bloc);
  const messageBar = useMessageBar();
  const busyOverlay = useBusyOverlay();
  const visible = useScreenVisible();
  // The form's own failure message lives no longer than the problem: a success, the form going away or its
  // screen being covered takes it down. Messages of others (the greeting after signing in) stay.
  const failureMessage = useRef<ShownMessage | undefined>(undefined);
  const dismissFailure = useCallback(() => {
    failureMessage.current?.dismiss();
    failureMessage.current = undefined;
  }, []);
  useEffect(() => {
    if (!visible) dismissFailure();
  }, [visible, dismissFailure]);

  // Reactions read the latest options; the subscription itself lives as long as the machine.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    let overlayShown = false;
    const showOverlay = (show: boolean) => {
      if (show === overlayShown) return;
      overlayShown = show;
      if (show) busyOverlay.show();
      else busyOverlay.hide();
    };
    const unsubscribe = bloc.subscribe((next) => {
      const current = latest.current;
      showOverlay(current.showBusyOverlay && next instanceof LoadingState);
      if (next instanceof SuccessState) {
        dismissFailure();
        void current.onSuccess(next.data as D);
      } else if (next instanceof NonSuccessState) {
        failureMessage.current = messageBar.show(nonSuccessMessage(next.response, current.texts));
        if (next.response.kind === 'invalidArgument') {
          applyFieldErrors(
            next.response.fieldErrors,
            {
              hasField: (name) => form.control._names.mount.has(name),
              setError: (name, message) =>
                form.setError(name as Parameters<typeof form.setError>[0], { type: 'server', message }),
            },
            current.fieldMapping,
          );
        }
      }
    });
    return () => {
      unsubscribe();
      // A form that goes away mid-call must not leave the overlay up.
      showOverlay(false);
      dismissFailure();
    };
  }, [bloc, form, messageBar, busyOverlay, dismissFailure]);

  // Validation is asynchronous, so a second submit can arrive before the machine is loading.
  const validating = useRef(false);
  const submit = () => {
    if (validating.current || bloc.state instanceof LoadingState || !latest.current.onSubmit) return;
    validating.current = true;
    void form.handleSubmit(
      (values) => {
        validating.current = false;
        const current = latest.current;
        if (!current.onSubmit) return;
        const prepared = current.trimValues ? trimFormValues(values) : values;
        bloc.add(new SubmitEvent(current.onSubmit(prepared), current.responseKind));
      },
      () => {
        validating.current = false;
      },
    )();
  };

  return { form, state, loading: state instanceof LoadingState, submit };
}
