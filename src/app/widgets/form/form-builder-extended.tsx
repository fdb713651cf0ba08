import { type ReactNode, useEffect, useRef } from 'react';
import { type FieldValues, FormProvider, type UseFormReturn } from 'react-hook-form';
import type { ApiFuture } from '../../../api/api-future';
import { isSaveHeld, type SaveHeld } from '../../../common/crud/save-check';
import { useMessageBar } from '../../../common/message-bar/message-bar';
import { valuesDiffer } from '../../../common/widgets/form/form-changes';
import { FormElement } from '../../../common/widgets/form/form-element';
import { type FormFields, FormFieldsProvider } from '../../../common/widgets/form/form-fields';
import { responseKindSuccess } from '../../../common/widgets/form/response-kind';
import type { FormValues } from '../../../common/widgets/form/trim-form-values';
import { useFormSubmission } from '../../../common/widgets/form/use-form-submission';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useLeaveGuard, useNavigator, useStackEntry } from '../../router/navigation';
import { formLocalizationOf } from '../../screen-wrapper';
import { useShortcut } from '../keyboard/use-shortcut';
import type { FormDraft } from './form-draft';
import { FormDraftProvider, useFormDraft, useFormPresence } from './use-form-draft';

/** What the record form hands its builder. */
export interface RecordFormContext<V extends FormValues> {
  /** Validates and starts the save call; does nothing while a call runs or without `onSubmit`. */
  readonly submit: () => void;
  /** The form's fields; field names are the keys the backend reports errors under. */
  readonly form: UseFormReturn<V>;
  /** What the form knows of its fields: the values and captions they opened with. */
  readonly fields: FormFields;
  /** The form's draft, on forms that save. */
  readonly draft: FormDraft<FieldValues> | undefined;
}

export interface RecordFormProps<R, V extends FormValues> {
  readonly builder: (context: RecordFormContext<V>) => ReactNode;
  /** Server field name to form field name, for server names the form has no field of. */
  readonly fieldMapping: Readonly<Record<string, string>>;
  /** Starts the save call with the values as entered; absent on read-only screens. */
  readonly onSubmit?: ((values: V) => ApiFuture<R>) | undefined;
  /** Runs with the response of a successful call. */
  readonly onSuccess: (response: R) => void;
  /** Runs when the call answered that it did not save, and why; the form stays as it is. */
  readonly onHeld?: (held: SaveHeld<unknown>) => void;
  /** Puts the cursor in the first field that takes input once the fields are on screen (creation screens). */
  readonly autoFocusFirstField?: boolean;
  /** Asked with the valid values before the save call; the call starts only when it answers true. */
  readonly confirm?: ((values: V) => Promise<boolean>) | undefined;
}

/**
 * The record screens' form: every answer of the save call is a success, the values go out untrimmed, the
 * full-window busy overlay covers the screen while the call runs, and failures show the backend's message (or
 * the generic text of the current language) in the message bar and its per-field texts under the fields.
 *
 * A form that saves asks before its screen closes while its values differ from those it opened with; an
 * upload field keeps its machine's state as its value, so a running or finished upload counts as a change.
 * Ctrl/⌘+S saves it. Its unsaved values are kept as a draft, offered again when the form next opens.
 */
function RecordForm<R, V extends FormValues>({
  builder,
  fieldMapping,
  onSubmit,
  onSuccess,
  onHeld,
  autoFocusFirstField = false,
  confirm,
}: RecordFormProps<R, V>) {
  const texts = formLocalizationOf(useAppLocalizations());
  // Set before `onSuccess` closes the screen, which happens before the next render.
  const saved = useRef(false);
  const { form, fields, submit } = useFormSubmission<R, R, V>({
    onSubmit,
    onSuccess: (response) => {
      if (isSaveHeld(response)) {
        onHeld?.(response);
        return;
      }
      saved.current = true;
      draft?.saved();
      onSuccess(response);
    },
    responseKind: responseKindSuccess,
    texts,
    trimValues: false,
    showBusyOverlay: true,
    fieldMapping,
    confirm,
  });
  const { isTop, entry } = useStackEntry();
  const { currentRouteName } = useNavigator();
  const saves = onSubmit !== undefined;
  const draft = useFormDraft(
    form,
    fields,
    saves && currentRouteName !== undefined
      ? { kind: currentRouteName, recordKey: entry.location.pathname }
      : undefined,
  );
  const presence = useFormPresence(draft as FormDraft<FieldValues> | undefined);
  const handedOver = presence === 'handedOver';
  useLeaveGuard(() => !saved.current && !handedOver && valuesDiffer(fields.opened, form.getValues()), saves);
  useShortcut('save', submit, saves && isTop && presence === 'here');
  useClosedWhenHandedOver(handedOver);
  return (
    <FormProvider {...form}>
      <FormFieldsProvider value={fields}>
        <FormDraftProvider value={draft as FormDraft<FieldValues> | undefined}>
          <FormElement submit={submit} autoFocusFirstField={autoFocusFirstField}>
            {builder({ submit, form, fields, draft: draft as FormDraft<FieldValues> | undefined })}
          </FormElement>
        </FormDraftProvider>
      </FormFieldsProvider>
    </FormProvider>
  );
}

/** A form another tab took over closes, saying so; its values went into the draft that tab now edits. */
function useClosedWhenHandedOver(handedOver: boolean): void {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const texts = useAppLocalizations();
  useEffect(() => {
    if (!handedOver) return;
    messageBar.show(texts.formHandedOver);
    navigator.pop();
  }, [handedOver, navigator, messageBar, texts]);
}

/** The record screens' form; `FormBuilderExtended.create` is its only constructor. */
export const FormBuilderExtended = { create: RecordForm };
