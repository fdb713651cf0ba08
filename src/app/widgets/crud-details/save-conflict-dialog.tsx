import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/** A field the other save changed, as the dialog names and shows it. */
export interface ShownChange {
  readonly name: string;
  readonly caption: string;
  readonly theirs: string;
  readonly yours: string;
}

/** What the dialog is about: fields another save changed, or a record deleted meanwhile. */
export type SaveConflict =
  | { readonly kind: 'changed'; readonly changes: readonly ShownChange[] }
  | { readonly kind: 'deleted'; readonly canSaveAsNew: boolean };

export interface SaveConflictDialogProps {
  readonly conflict: SaveConflict;
  readonly onTakeTheirs: () => void;
  readonly onSaveMine: () => void;
  readonly onSaveAsNew: () => void;
  readonly onCopy: () => void;
  /** Back to the form, as it is; also Escape and a tap beside the dialog. */
  readonly onBack: () => void;
}

// The choices are long sentences: one under the other, the first choice on top, on every width.
const stackedChoices = {
  flexDirection: 'column-reverse',
  alignItems: 'stretch',
  gap: 1,
  px: 3,
  pb: 2,
  '& > :not(style) ~ :not(style)': { ml: 0 },
} as const;

function ChangeRow({ change }: { readonly change: ShownChange }) {
  const texts = useAppLocalizations();
  return (
    <Box component="li" data-testid="conflict-field" data-field={change.name} sx={{ listStyle: 'none' }}>
      <Typography variant="subtitle2" component="h3">
        {change.caption}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 1.5 }}>
        <ComparedValue term={texts.conflictTheirs} value={change.theirs} testId="conflict-theirs" />
        <ComparedValue term={texts.conflictYours} value={change.yours} testId="conflict-yours" />
      </Box>
    </Box>
  );
}

/**
 * Shown instead of writing when the record changed or went away after the form opened with it. For a change
 * it names each field the other save changed, with its value and the form's, and offers to take theirs
 * (keeping the form's other changes), to save the form's over them, or to go back. For a deletion it offers to
 * save the values as a new record (where the record type allows it), to copy them, or to go back.
 */
export function SaveConflictDialog({
  conflict,
  onTakeTheirs,
  onSaveMine,
  onSaveAsNew,
  onCopy,
  onBack,
}: SaveConflictDialogProps) {
  const texts = useAppLocalizations();
  const titleId = useId();
  const changed = conflict.kind === 'changed';
  return (
    <Dialog
      open
      onClose={onBack}
      aria-labelledby={titleId}
      maxWidth="sm"
      fullWidth
      scroll="paper"
      data-testid="save-conflict"
    >
      <DialogTitle id={titleId}>{changed ? texts.conflictTitle : texts.conflictDeletedTitle}</DialogTitle>
      <DialogContent dividers={changed}>
        <DialogContentText sx={{ mb: changed ? 2 : 0 }}>
          {changed ? texts.conflictIntro : texts.conflictDeletedText}
        </DialogContentText>
        {changed && (
          <Stack component="ul" spacing={2} sx={{ m: 0, p: 0 }}>
            {conflict.changes.map((change) => (
              <ChangeRow key={change.name} change={change} />
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions sx={stackedChoices}>
        <Button onClick={onBack}>{texts.conflictBack}</Button>
        {changed ? (
          <>
            <Button color="warning" onClick={onSaveMine}>
              {texts.conflictSaveMine}
            </Button>
            <Button variant="contained" autoFocus onClick={onTakeTheirs}>
              {texts.conflictTakeTheirs}
            </Button>
          </>
        ) : (
          <>
            <Button onClick={onCopy}>{texts.conflictCopy}</Button>
            {conflict.canSaveAsNew && (
              <Button variant="contained" autoFocus onClick={onSaveAsNew}>
                {texts.conflictSaveAsNew}
              </Button>
            )}
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** One side of a changed field: its term, then its value, in the field's description list. */
function ComparedValue({ term, value, testId }: { term: string; value: string; testId: string }) {
  return (
    <>
      <Typography component="dt" variant="body2" color="text.secondary">
        {term}
      </Typography>
      <Typography component="dd" variant="body2" data-testid={testId} sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </>
  );
}
