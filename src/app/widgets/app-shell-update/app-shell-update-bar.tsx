import Close from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { useState } from 'react';
import { appShell, useAppShellUpdate } from '../../../common/app-shell/app-shell';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/**
 * Offers a new version of the console once it is installed. It waits for the operator, because taking it
 * reloads the page; a message shown meanwhile covers it for the message's short while.
 */
export function AppShellUpdateBar() {
  const texts = useAppLocalizations();
  const available = useAppShellUpdate();
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={available && !dismissed}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={texts.appShellUpdateAvailable}
      data-testid="app-shell-update"
      action={
        <>
          <Button color="inherit" size="small" onClick={() => appShell.reload()}>
            {texts.appShellReload}
          </Button>
          <IconButton
            color="inherit"
            size="small"
            aria-label={texts.crudClose}
            onClick={() => setDismissed(true)}
          >
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
