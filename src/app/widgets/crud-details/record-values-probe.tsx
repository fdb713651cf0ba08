import { Box } from '@mui/material';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { type FieldValues, FormProvider, useForm } from 'react-hook-form';
import { FormFields, FormFieldsProvider } from '../../../common/widgets/form/form-fields';
import { FormDraft } from '../../widgets/form/form-draft';
import { FormDraftProvider } from '../../widgets/form/use-form-draft';
import { useDraftStore } from '../../widgets/form/use-draft-store';

/** What a record's form opens with: its fields' values, and the texts its choice fields show for them. */
export interface OpeningValues {
  readonly values: Readonly<Record<string, unknown>>;
  readonly labels: ReadonlyMap<string, string>;
}

const outOfSight = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100%',
  maxWidth: 640,
  height: '100dvh',
  overflow: 'hidden',
  contain: 'strict',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

/**
 * Draws a record's form fields (`children`) once, out of sight and out of reach, in a form of their own, and
 * hands over what they open with: the record as the form sees it, read by the same fields that show it. Its
 * draft is never opened, so it reads and writes nothing; it only collects the choice fields' texts.
 */
export function RecordValuesProbe({
  children,
  onRead,
}: {
  readonly children: ReactNode;
  readonly onRead: (opening: OpeningValues) => void;
}) {
  const form = useForm<FieldValues>();
  const [fields] = useState(() => new FormFields());
  const store = useDraftStore();
  const [draft] = useState(
    () =>
      new FormDraft<FieldValues>({
        store,
        place: { kind: 'probe', recordKey: '' },
        form,
        fields,
        operatorId: () => undefined,
      }),
  );
  const read = useEffectEvent(() => onRead({ values: fields.opened, labels: new Map(draft.labels) }));
  // After the fields' own effects, which report their opening values.
  useEffect(() => read(), []);
  return (
    <Box aria-hidden inert sx={outOfSight}>
      <FormProvider {...form}>
        <FormFieldsProvider value={fields}>
          <FormDraftProvider value={draft}>{children}</FormDraftProvider>
        </FormFieldsProvider>
      </FormProvider>
    </Box>
  );
}
