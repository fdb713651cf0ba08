import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useId, useState } from 'react';
import type { SignOutOutcome } from '../../../common/auth/auth-service';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { draftName } from './draft-names';

export type UnsavedDrafts = Extract<SignOutOutcome, { kind: 'unsavedDrafts' }>;

/**
 * "Sign out with unsaved changes?": the drafts by form and record, then Go back (also Escape or a dismissal),
 * which keeps the session and the drafts, or Sign out and discard.
 */
export function SignOutQuestion({
  unsaved,
  onGoBack,
  onSignedOut,
}: {
  readonly unsaved: UnsavedDrafts;
  readonly onGoBack: () => void;
  readonly onSignedOut: () => void;
}) {
  const texts = useAppLocalizations();
  const titleId = useId();
  const messageId = useId();
  const [discarding, setDiscarding] = useState(false);
  const discard = async () => {
    setDiscarding(true);
    await unsaved.discardAndSignOut();
    onSignedOut();
  };
  return (
    <Dialog
      open
      onClose={() => !discarding && onGoBack()}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id={titleId}>{texts.signOutDraftsTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{texts.signOutDraftsMessage}</DialogContentText>
        <List dense aria-labelledby={messageId}>
          {unsaved.drafts.map((draft) => (
            <ListItem key={`${draft.kind} ${draft.recordKey}`} disableGutters>
              <ListItemIcon>
                <EditNoteOutlined />
              </ListItemIcon>
              <ListItemText primary={draftName(draft, texts)} sx={{ overflowWrap: 'anywhere' }} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      {/* Each answer on one line: side by side where both fit, else one under the other. */}
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1, '& > .MuiButton-root': { whiteSpace: 'nowrap' } }}>
        <Button autoFocus disabled={discarding} onClick={onGoBack}>
          {texts.signOutGoBack}
        </Button>
        <Button color="error" disabled={discarding} onClick={() => void discard()}>
          {texts.signOutDiscard}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
