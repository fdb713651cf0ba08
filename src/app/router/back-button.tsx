import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { IconButton, Tooltip } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { shortcutKeys } from '../widgets/keyboard/shortcut';
import { routerTexts } from './router-texts';
import { useNavigator, useStackEntryPlace } from './navigation';

/**
 * The back control of a screen's title bar: an arrow on pages, a × on full-screen dialogs. It closes the
 * screen without a result; with nothing below, it goes to the screen's parent.
 */
export function BackButton({ disabled }: { disabled?: boolean }) {
  const localizations = useAppLocalizations();
  const { kind } = useStackEntryPlace();
  const navigator = useNavigator();
  const dialog = kind === 'dialog';
  const label = dialog ? routerTexts(localizations).close : localizations.back;
  const button = (
    <IconButton
      edge="start"
      color="inherit"
      disabled={disabled}
      aria-label={label}
      onClick={() => navigator.pop()}
    >
      {dialog ? <Close /> : <ArrowBack />}
    </IconButton>
  );
  // A disabled button gets no pointer events, so it shows no tooltip either.
  return disabled ? (
    button
  ) : (
    <Tooltip title={localizations.withShortcut(label, shortcutKeys.close)}>{button}</Tooltip>
  );
}
