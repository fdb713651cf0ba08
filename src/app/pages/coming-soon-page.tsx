import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { chooseText } from '../../core/text-choice';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import type { RouteArgs } from '../router/route-args';
import { BackButton } from '../router/back-button';
import { routerTexts } from '../router/router-texts';

/** The record screens that are not built yet; each placeholder names itself. */
export type ComingSoonScreen =
  | 'countries'
  | 'country'
  | 'states'
  | 'state'
  | 'cities'
  | 'city'
  | 'events'
  | 'event'
  | 'tickets'
  | 'ticket'
  | 'operators'
  | 'operator'
  | 'notifications'
  | 'notification';

const titles: Record<'en' | 'es' | 'pt', Record<ComingSoonScreen, string>> = {
  en: {
    countries: 'Countries',
    country: 'Country',
    states: 'States',
    state: 'State',
    cities: 'Cities',
    city: 'City',
    events: 'Events',
    event: 'Event',
    tickets: 'Event tickets',
    ticket: 'Event ticket',
    operators: 'Operators',
    operator: 'Operator',
    notifications: 'Notifications',
    notification: 'Notification',
  },
  es: {
    countries: 'Países',
    country: 'País',
    states: 'Estados',
    state: 'Estado',
    cities: 'Ciudades',
    city: 'Ciudad',
    events: 'Eventos',
    event: 'Evento',
    tickets: 'Entradas del evento',
    ticket: 'Entrada del evento',
    operators: 'Operadores',
    operator: 'Operador',
    notifications: 'Notificaciones',
    notification: 'Notificación',
  },
  pt: {
    countries: 'Países',
    country: 'País',
    states: 'Estados',
    state: 'Estado',
    cities: 'Cidades',
    city: 'Cidade',
    events: 'Eventos',
    event: 'Evento',
    tickets: 'Ingressos do evento',
    ticket: 'Ingresso do evento',
    operators: 'Operadores',
    operator: 'Operador',
    notifications: 'Notificações',
    notification: 'Notificação',
  },
};

/** A record screen that is reachable by its route but not built yet: it says what it is and shows its arguments. */
export function ComingSoonPage({ screen, args }: { screen: ComingSoonScreen; args?: RouteArgs }) {
  const localizations = useAppLocalizations();
  const title = chooseText(localizations, titles)[screen];
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography>{routerTexts(localizations).comingSoon(title)}</Typography>
        {args && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
            {args.toString()}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
