import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useOperator, useSettings } from '../../common/start-up/service-scope';
import type { Operator } from '../auth/operator';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import type { RouteDescription } from '../router/routes';
import { moveToSection, useNavigator } from '../router/navigation';
import { OperatorAvatar, recordDestinations } from '../widgets/menu/menu';
import { MenuScaffold } from '../widgets/menu/menu-scaffold';
import { UnsavedWorkCard } from './unsaved-work-card';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function ProfileCard({ operator }: { readonly operator: Operator }) {
  return (
    <Card data-testid="profile-card">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <OperatorAvatar name={operator.name} size={56} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant="h5" component="p" sx={{ ...ellipsis, maxWidth: '100%' }}>
            {operator.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ ...ellipsis, maxWidth: '100%' }}>
            {operator.email}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/** A dashboard shortcut: replaces the dashboard with its target, without checking what is shown. */
function QuickAccess(props: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly route: RouteDescription;
}) {
  const navigator = useNavigator();
  return (
    <Card elevation={2}>
      <CardActionArea
        onClick={() => moveToSection(navigator, props.route)}
        sx={{
          height: '100%',
          minHeight: 96,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 1,
          py: 1.5,
          px: 0.5,
          color: 'primary.main',
        }}
      >
        {props.icon}
        {/* Two lines at most and never cut: "Notificaciones" fits a 320 px screen in the smaller type. */}
        <Typography
          variant="body2"
          color="text.primary"
          sx={{
            maxWidth: '100%',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            hyphens: 'auto',
            lineHeight: 1.25,
            fontSize: 'min(0.875rem, 3.3vw)',
          }}
        >
          {props.text}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The first screen after signing in: who is signed in, and shortcuts to the record screens and settings. */
export function DashboardPage() {
  const texts = useAppLocalizations();
  const settings = useSettings();
  const operator = useOperator<Operator>();
  return (
    <MenuScaffold title={settings.applicationName} documentTitle={texts.home}>
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
        }}
      >
        <ProfileCard operator={operator} />
        <UnsavedWorkCard operatorId={operator.id} />
        <Box
          data-testid="shortcuts"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: { xs: 1, sm: 2 } }}
        >
          {recordDestinations.map((destination) => (
            <QuickAccess
              key={destination.route.name}
              icon={destination.icon}
              text={destination.text(texts)}
              route={destination.route}
            />
          ))}
        </Box>
      </Box>
    </MenuScaffold>
  );
}
