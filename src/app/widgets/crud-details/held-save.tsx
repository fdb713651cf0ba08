import { type ReactNode, useState } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { compareEdits, type EditComparison } from '../../../common/crud/edit-comparison';
import { ChangedMeanwhile, type SaveHeld } from '../../../common/crud/save-check';
import { useMessageBar } from '../../../common/message-bar/message-bar';
import type { FormFields } from '../../../common/widgets/form/form-fields';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { type DraftField, encodeDraftValues } from '../form/draft-values';
import type { FormDraft } from '../form/form-draft';
import { type OpeningValues, RecordValuesProbe } from './record-values-probe';
import { type SaveConflict, SaveConflictDialog } from './save-conflict-dialog';
import { shownValue } from './shown-value';

export interface HeldSaveProps<D> {
  readonly held: SaveHeld<D>;
  /** The record's form fields, filled from `record`. */
  readonly builder: (record: D) => ReactNode;
  readonly form: UseFormReturn<FieldValues>;
  readonly fields: FormFields;
  readonly draft: FormDraft<FieldValues> | undefined;
  /** Whether a deleted record's values can be saved as a new record. */
  readonly canSaveAsNew: boolean;
  /** Starts the save again (after the record under the form changed). */
  readonly submit: () => void;
  /** The form rests on `record` from now on: the next save checks against it, the form shows it. */
  readonly onRebase: (record: D, shown: boolean) => void;
  readonly onSaveAsNew: () => void;
  /** The question is answered. */
  readonly onDone: () => void;
}

interface Compared<D> {
  readonly record: D;
  readonly theirs: OpeningValues;
  readonly comparison: EditComparison;
}

/**
 * What follows a save held back because the record changed or went away meanwhile. A changed record is first
 * read the way its form would open with it; when none of its fields differ from the form's (the other save
 * changed what the form does not show, or made the same changes), the save starts again against it.
 * Otherwise the operator chooses in the conflict dialog.
 */
export function HeldSave<D>({
  held,
  builder,
  form,
  fields,
  draft,
  canSaveAsNew,
  submit,
  onRebase,
  onSaveAsNew,
  onDone,
}: HeldSaveProps<D>) {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const [compared, setCompared] = useState<Compared<D>>();

  if (held instanceof ChangedMeanwhile && compared === undefined) {
    const record = held.record as D;
    const read = (theirs: OpeningValues) => {
      const comparison = compareEdits(fields.opened, theirs.values, form.getValues(), encodeDraftValues);
      if (comparison.changed.length > 0) {
        setCompared({ record, theirs, comparison });
        return;
      }
      onRebase(record, false);
      onDone();
      submit();
    };
    return <RecordValuesProbe onRead={read}>{builder(record)}</RecordValuesProbe>;
  }

  const yourLabel = (name: string) => draft?.labels.get(name);
  const conflict: SaveConflict =
    compared === undefined
      ? { kind: 'deleted', canSaveAsNew }
      : {
          kind: 'changed',
          changes: compared.comparison.changed.map(({ name, theirs, yours }) => ({
            name,
            caption: fields.captionOf(name) ?? name,
            theirs: shownValue(theirs, compared.theirs.labels.get(name), texts.conflictEmpty),
            yours: shownValue(yours, yourLabel(name), texts.conflictEmpty),
          })),
        };

  const takeTheirs = () => {
    if (compared === undefined) return;
    const kept: Record<string, DraftField> = {};
    for (const [name, value] of Object.entries(compared.comparison.kept)) {
      kept[name] = { value, label: yourLabel(name) };
    }
    onRebase(compared.record, true);
    draft?.rebase(kept);
    onDone();
  };
  const saveMine = () => {
    if (compared === undefined) return;
    // The values saved over are now what the form is measured against, for the leave question too.
    for (const [name, value] of Object.entries(compared.theirs.values)) fields.open(name, value);
    onRebase(compared.record, false);
    onDone();
    submit();
  };
  const copy = () => {
    const values = form.getValues();
    const lines = Object.entries(values).flatMap(([name, value]) => {
      const caption = fields.captionOf(name);
      return caption === undefined
        ? []
        : [`${caption}: ${shownValue(value, yourLabel(name), texts.conflictEmpty)}`];
    });
    void navigator.clipboard.writeText(lines.join('\n')).then(
      () => messageBar.show(texts.conflictCopied),
      () => messageBar.show(texts.conflictCopyFailed),
    );
  };
  return (
    <SaveConflictDialog
      conflict={conflict}
      onTakeTheirs={takeTheirs}
      onSaveMine={saveMine}
      onSaveAsNew={() => {
        onDone();
        onSaveAsNew();
      }}
      onCopy={copy}
      onBack={onDone}
    />
  );
}
