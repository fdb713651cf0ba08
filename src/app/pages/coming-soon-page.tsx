import Add from '@mui/icons-material/Add';
import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';
import { chooseText } from '../../core/text-choice';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import type { RouteArgs } from '../router/route-args';
import { BackButton } from '../router/back-button';
import { routerTexts } from '../router/router-texts';
import type { RouteDescription } from '../router/routes';
import { useScreenTitleId } from '../router/screen-title-id';
import { useNavigator } from '../router/stack';
import { MenuScaffold } from '../widgets/menu/menu-scaffold';

/** The record screens that are not built yet; each placeholder names itself. */
export type ComingSoonScreen = 'events' | 'event';

const titles: Record<'en' | 'es' | 'pt', Record<ComingSoonScreen, string>> = {
  en: {
    events: 'Events',
    event: 'Event',
  },
  es: {
    events: 'Eventos',
    event: 'Evento',
  },
  pt: {
    events: 'Eventos',
    event: 'Evento',
  },
};

export interface ComingSoonPageProps {
  readonly screen: ComingSoonScreen;
  readonly args?: RouteArgs;
  /** List screens reached from the menu carry it; drill-downs and dialogs have a back or close control. */
  readonly withMenu?: boolean;
  /** The create dialog that the list's add button opens. */
  readonly create?: RouteDescription;
}

/** A record screen that is reachable by its route but not built yet: it says what it is and shows its arguments. */
export function ComingSoonPage({ screen, args, withMenu = false, create }: ComingSoonPageProps) {
  const localizations = useAppLocalizations();
  const texts = routerTexts(localizations);
  const titleId = useScreenTitleId();
  const navigator = useNavigator();
  const title = chooseText(localizations, titles)[screen];
  const body = (
    <Box component="main" data-testid={`coming-soon-${screen}`} sx={{ p: 3 }}>
      <Typography>{texts.comingSoon(title)}</Typography>
      {args && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          {args.toString()}
        </Typography>
      )}
      {create && (
        <Fab
          color="primary"
          aria-label={texts.add}
          onClick={() => void navigator.push(create)}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      )}
    </Box>
  );
  if (withMenu) return <MenuScaffold title={title}>{body}</MenuScaffold>;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography id={titleId} variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
