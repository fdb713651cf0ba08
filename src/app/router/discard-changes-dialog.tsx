/*
 * Asks a yes-or-no question in a small modal and reports the choice through one callback. It holds
 * no open state of its own: it is open for as long as it is rendered, so the caller must unmount
 * it after the answer.
 */
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-context';

/** "Discard changes?": `onAnswer(true)` throws the changes away; Keep editing, Escape or a dismissal keep them. */
export function DiscardChangesDialog({ onAnswer }: { readonly onAnswer: (discard: boolean) => void }) {
  const texts = useAppLocalizations();
  // Links dialog and heading, so that assistive technology announces the question as the dialog's
  // name.
  const titleId = useId();
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{texts.discardChangesTitle}</DialogTitle>
      <DialogActions>
        <Button autoFocus onClick={() => onAnswer(false)}>
          {texts.discardChangesKeepEditing}
        </Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          {texts.discardChangesDiscard}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
