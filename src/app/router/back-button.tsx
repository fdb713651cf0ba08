import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { routerTexts } from './router-texts';
import { useNavigator, useStackEntry } from './stack';

/**
 * The back control of a screen's title bar: an arrow on pages, a × on full-screen dialogs. It closes the
 * screen without a result; with nothing below, it goes to the screen's parent.
 */
export function BackButton({ disabled }: { disabled?: boolean }) {
  const localizations = useAppLocalizations();
  const { kind } = useStackEntry();
  const navigator = useNavigator();
  const dialog = kind === 'dialog';
  return (
    <IconButton
      edge="start"
      color="inherit"
      disabled={disabled}
      aria-label={dialog ? routerTexts(localizations).close : localizations.back}
      onClick={() => navigator.pop()}
    >
      {dialog ? <Close /> : <ArrowBack />}
    </IconButton>
  );
}
