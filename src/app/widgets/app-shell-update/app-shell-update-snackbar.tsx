/*
 * Renders a snackbar without state of its own: the parent decides through `open` whether it shows,
 * and the close button only reports back through `onDismiss`.
 */
import Close from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { appShell } from '../../../common/app-shell/app-shell';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/** The bar that offers the new version: "Reload" takes it, the close button puts it away. */
export function AppShellUpdateSnackbar({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  const texts = useAppLocalizations();
  // With no `autoHideDuration` and no `onClose`, neither time, Escape nor a click elsewhere hides
  // the bar; it stays until `open` turns false.
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={texts.appShellUpdateAvailable}
      data-testid="app-shell-update"
      action={
        <>
          <Button color="inherit" size="small" onClick={() => appShell.reload()}>
            {texts.appShellReload}
          </Button>
          <IconButton color="inherit" size="small" aria-label={texts.crudClose} onClick={onDismiss}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
