import {
  createContext,
  Fragment,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type FieldValues, useFormContext, type UseFormReturn } from 'react-hook-form';
import type { DraftPlace } from '../../../common/drafts/draft-store';
import { FormClaim, formClaimName } from '../../../common/drafts/form-claim';
import type { FormFields } from '../../../common/widgets/form/form-fields';
import { useAuth } from '../../../common/start-up/service-scope';
import type { Operator } from '../../auth/operator';
import { DraftOfferBar } from './draft-offer-bar';
import type { DraftField } from './draft-values';
import { FormDraft, type DraftRestoration, type FormOwnership } from './form-draft';
import { OpenElsewhereNotice } from './open-elsewhere-notice';
import { useDraftStore } from './use-draft-store';

const FormDraftContext = createContext<FormDraft<FieldValues> | undefined>(undefined);

/** Provides the form's draft to its fields and frame. */
export const FormDraftProvider = FormDraftContext;

/**
 * Keeps a draft of the form at `place` while `place` is given (forms that save). The draft is written a moment
 * after typing stops and at once when the page is hidden; the returned object is told of a successful save.
 */
export function useFormDraft<V extends FieldValues>(
  form: UseFormReturn<V>,
  fields: FormFields,
  place: DraftPlace | undefined,
): FormDraft<V> | undefined {
  const store = useDraftStore();
  const auth = useAuth<Operator>();
  const [draft] = useState(
    () =>
      place &&
      new FormDraft<V>({
        store,
        place,
        form,
        fields,
        operatorId: () => (auth.isAuthenticated ? auth.user.id : undefined),
        claim: (onLost) =>
          new FormClaim(formClaimName(auth.isAuthenticated ? auth.user.id : 0, place), onLost),
      }),
  );
  useEffect(() => {
    if (draft === undefined) return undefined;
    const flushWhenHidden = () => {
      if (document.visibilityState === 'hidden') draft.flush();
    };
    const flush = () => draft.flush();
    document.addEventListener('visibilitychange', flushWhenHidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', flushWhenHidden);
      window.removeEventListener('pagehide', flush);
      draft.close();
    };
  }, [draft]);
  return draft;
}

function useDraft(): FormDraft<FieldValues> | undefined {
  return use(FormDraftContext);
}

const noRestoration: DraftRestoration = { generation: 0, fields: {} };

/** Where the form is edited, as the screen shows it: asking for it and holding it look alike. */
export type FormPresence = 'here' | Exclude<FormOwnership, 'claiming' | 'held'>;

/**
 * Where the form of `draft` is edited; a form without a draft is always edited here. Claiming the form at its
 * opening changes nothing on screen, so it draws nothing again.
 */
export function useFormPresence(draft: FormDraft<FieldValues> | undefined): FormPresence {
  return useSyncExternalStore(
    (listener) => draft?.subscribe(listener) ?? (() => undefined),
    () => {
      const ownership = draft?.ownership ?? 'held';
      return ownership === 'claiming' || ownership === 'held' ? 'here' : ownership;
    },
  );
}

/** The value a restore gives the field `name`, for fields that keep what they show in their own state. */
export function useRestoredField(name: string): DraftField | undefined {
  const draft = useDraft();
  const restoration = useSyncExternalStore(
    (listener) => draft?.subscribe(listener) ?? (() => undefined),
    () => draft?.restoration ?? noRestoration,
  );
  return restoration.fields[name];
}

/** Keeps the text a choice field shows for its value in the draft, so a restore shows it again. */
export function useDraftLabel(name: string, label: string | undefined): void {
  const draft = useDraft();
  // Before the form's open reads the labels, which happens in a later passive effect.
  useLayoutEffect(() => {
    if (draft === undefined) return;
    if (label === undefined) draft.labels.delete(name);
    else draft.labels.set(name, label);
  }, [draft, name, label]);
}

/** Keeps the field `name` out of the form's draft: what it holds is a secret (a password). */
export function useUnkeptInDraft(name: string): void {
  const draft = useDraft();
  // Never taken back: a field that is hidden again may leave its value in the form.
  useLayoutEffect(() => {
    draft?.unkept.add(name);
  }, [draft, name]);
}

/**
 * The loaded form's fields with the draft offer above them. Its appearance opens the draft (the fields have
 * their loaded values by then); a restore remounts the fields and then puts the draft's values into them.
 * While another tab holds the form, it says so in place of the fields and offers to edit it here.
 */
export function DraftFrame({ children }: { readonly children: ReactNode }) {
  const form = useFormContext();
  const draft = useDraft();
  const subscribe = (listener: () => void) => draft?.subscribe(listener) ?? (() => undefined);
  const offer = useSyncExternalStore(subscribe, () => draft?.offer);
  const { generation, fields } = useSyncExternalStore(subscribe, () => draft?.restoration ?? noRestoration);
  const presence = useFormPresence(draft);
  useEffect(() => draft?.open(), [draft]);
  // After the remounted fields have taken their loaded values, in the same commit.
  useLayoutEffect(() => {
    for (const [name, field] of Object.entries(fields)) {
      form.setValue(name, field.value, { shouldDirty: true });
    }
    draft?.restored();
  }, [form, fields, draft]);
  if (presence === 'elsewhere' || presence === 'taking') {
    return <OpenElsewhereNotice taking={presence === 'taking'} onEditHere={() => void draft?.takeOver()} />;
  }
  return (
    <>
      {offer && (
        <DraftOfferBar offer={offer} onRestore={() => draft?.restore()} onDiscard={() => draft?.discard()} />
      )}
      <Fragment key={generation}>{children}</Fragment>
    </>
  );
}
