import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import type { ApiFuture } from '../../../api/api-future';
import type { StateSource } from '../../bloc/bloc';
import { useBlocSelectInTransition } from '../../bloc/use-bloc-state';
import { useOwnedBloc } from '../../bloc/use-owned-bloc';
import { useBusyOverlay } from '../../busy-overlay/busy-overlay';
import { type ShownMessage, useMessageBar } from '../../message-bar/message-bar';
import { useScreenVisible } from '../../navigation/screen-visibility';
import { applyFieldErrors, type FieldErrorTarget } from './field-errors';
import { FormBloc } from './form-bloc';
import { SubmitEvent } from './form-event';
import type { FormLocalization } from './form-localization';
import { type FormState, LoadingState, NonSuccessState, SuccessState } from './form-state';
import { nonSuccessMessage } from './non-success-message';
import type { ResponseKind } from './response-kind';
import { type FormValues, trimFormValues } from './trim-form-values';

/** How one form submits; the forms differ only in these choices and in how they keep their fields. */
export interface SubmissionCallOptions<R, D, V extends FormValues> {
  /** Starts the call; without it (read-only screens) submitting does nothing. */
  readonly onSubmit?: ((values: V) => ApiFuture<R>) | undefined;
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
}

export interface SubmissionCall<V extends FormValues> {
  /** The call's machine: a form that shows its progress reads it (`useSubmissionLoading`), others need not. */
  readonly machine: StateSource<FormState>;
  /** Whether a call can start now: the form submits and none is running. */
  readonly canStart: () => boolean;
  /** Starts the call with the values (trimmed if so chosen); ignored while one runs. */
  readonly start: (values: V) => void;
}

/**
 * One service call at a time for a form, whatever keeps its fields: the outcome's message in the message bar,
 * the backend's per-field texts under the fields of those names (through `fields`), and the busy overlay.
 */
export function useSubmissionCall<R, D, V extends FormValues>(
  options: SubmissionCallOptions<R, D, V>,
  fields: FieldErrorTarget,
): SubmissionCall<V> {
  const bloc = useOwnedBloc(() => new FormBloc<R, D>());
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
  const currentOptions = useEffectEvent(() => ({ options, fields }));

  useEffect(() => {
    let overlayShown = false;
    const showOverlay = (show: boolean) => {
      if (show === overlayShown) return;
      overlayShown = show;
      if (show) busyOverlay.show();
      else busyOverlay.hide();
    };
    const unsubscribe = bloc.subscribe((next) => {
      const { options: current, fields: currentFields } = currentOptions();
      showOverlay(current.showBusyOverlay && next instanceof LoadingState);
      if (next instanceof SuccessState) {
        dismissFailure();
        void current.onSuccess(next.data as D);
      } else if (next instanceof NonSuccessState) {
        failureMessage.current = messageBar.show(nonSuccessMessage(next.response, current.texts));
        if (next.response.kind === 'invalidArgument') {
          applyFieldErrors(next.response.fieldErrors, currentFields, current.fieldMapping);
        }
      }
    });
    return () => {
      unsubscribe();
      // A form that goes away mid-call must not leave the overlay up.
      showOverlay(false);
      dismissFailure();
    };
  }, [bloc, messageBar, busyOverlay, dismissFailure]);

  const canStart = () => !(bloc.state instanceof LoadingState) && options.onSubmit !== undefined;
  const start = (values: V) => {
    if (!canStart() || !options.onSubmit) return;
    const prepared = options.trimValues ? trimFormValues(values) : values;
    bloc.add(new SubmitEvent(options.onSubmit(prepared), options.responseKind));
  };

  return { machine: bloc, canStart, start };
}

/**
 * Whether the call runs; the caller re-renders when that changes, not on every outcome. The change is drawn in
 * a transition, after the tap's own task: a whole form drawn as busy in that task made it long.
 */
export function useSubmissionLoading(call: Pick<SubmissionCall<FormValues>, 'machine'>): boolean {
  return useBlocSelectInTransition(call.machine, (state) => state instanceof LoadingState);
}
