import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { AutheticatedState } from '../../../common/auth/auth-state';
import { useBlocState } from '../../../common/bloc/use-bloc-state';
import { useOnline } from '../../../common/connectivity/connectivity';
import { useAuth } from '../../../common/start-up/service-scope';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/**
 * A slim bar along the bottom of every signed-in screen, full-screen dialogs included, while the browser reports
 * no connection. It only informs: nothing is blocked, and the next action works once the connection is back.
 */
export function OfflineBanner() {
  const texts = useAppLocalizations();
  const online = useOnline();
  const session = useBlocState(useAuth().bloc);
  if (online || !(session instanceof AutheticatedState)) return null;
  return (
    <Box
      role="status"
      data-testid="offline-banner"
      sx={(theme) => ({
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        // Above full-screen dialogs, below the message bar.
        zIndex: theme.zIndex.modal + 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        bgcolor: theme.palette.scheme.inverseSurface,
        color: theme.palette.scheme.inverseOnSurface,
      })}
    >
      <CloudOff fontSize="small" aria-hidden />
      <Typography variant="body2">{texts.offlineBanner}</Typography>
    </Box>
  );
}
