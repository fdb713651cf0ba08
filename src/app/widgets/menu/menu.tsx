/*
 * Draws the side menu and exports the destination data and avatar it is built from. A tapped
 * destination first closes the surrounding drawer through `onClose`, then moves to the section
 * unless it is already current. Signing out runs through `useSignOut`: its outcome either leads
 * straight to the dashboard route or is kept in state, which shows the question about unsaved
 * drafts. Both paths end in the same navigation step, which is skipped once the menu has
 * unmounted.
 */
import EventOutlined from '@mui/icons-material/EventOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Avatar,
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  type Theme,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useOperator } from '../../../common/start-up/service-scope';
import type { Operator } from '../../auth/operator';
import { useSignOut } from '../../auth/use-sign-out';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import {
  CountryRoute,
  DashboardRoute,
  EventRoute,
  NotificationRoute,
  OperatorRoute,
  type RouteDescription,
  SettingsRoute,
} from '../../router/routes';
import { moveToSection, useNavigator } from '../../router/navigation';
import { getInitials } from './get-initials';
import { SignOutQuestion, type UnsavedDrafts } from './sign-out-question';

/** One destination of the side menu or of the dashboard's shortcuts. */
export interface MenuDestination {
  readonly icon: ReactNode;
  /**
   * A function rather than a string, because the destinations are module constants while the
   * language is known only when a component renders.
   */
  readonly text: (texts: AppLocalizations) => string;
  /**
   * Its `name` is the list key and is compared with the navigator's current route to highlight the
   * entry, so two destinations in the menu must not share one.
   */
  readonly route: RouteDescription;
}

/**
 * Kept apart from the record destinations so that the menu can put it first while that list stays
 * usable without it.
 */
export const homeDestination: MenuDestination = {
  icon: <HomeOutlined />,
  text: (t) => t.home,
  route: DashboardRoute,
};

/** The record screens and the settings screen, in menu order; the dashboard offers the same as shortcuts. */
export const recordDestinations: readonly MenuDestination[] = [
  { icon: <EventOutlined />, text: (t) => t.events, route: EventRoute },
  { icon: <NotificationsOutlined />, text: (t) => t.notifications, route: NotificationRoute },
  { icon: <PersonOutlined />, text: (t) => t.operators, route: OperatorRoute },
  { icon: <LocationCityOutlined />, text: (t) => t.locations, route: CountryRoute },
  { icon: <SettingsOutlined />, text: (t) => t.settings, route: SettingsRoute },
];

/** The header colour: the theme's secondary container, or its secondary colour without one. */
function headerColors(theme: Theme): { background: string; text: string } {
  // The cast makes `scheme` and both colours optional, so a theme that lacks them reaches the
  // fallback instead of throwing.
  const scheme = (
    theme.palette as { scheme?: { secondaryContainer?: string; onSecondaryContainer?: string } }
  ).scheme;
  // Both colours must be present: taking just one would pair a background with a text colour from
  // the other set and could make the header hard to read.
  if (scheme?.secondaryContainer && scheme.onSecondaryContainer) {
    return { background: scheme.secondaryContainer, text: scheme.onSecondaryContainer };
  }
  return { background: theme.palette.secondary.main, text: theme.palette.secondary.contrastText };
}

/** The operator's avatar with the name's initials. */
export function OperatorAvatar({ name, size }: { readonly name: string; readonly size: number }) {
  // The letters scale with the circle: the menu's size of 64 gives a font size of 25.6 pixels.
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        fontSize: size * 0.4,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        flexShrink: 0,
      }}
    >
      {getInitials(name)}
    </Avatar>
  );
}

/**
 * The side menu: the signed-in operator over the destinations and the sign-out entry. `onClose` closes the
 * drawer that holds it. A choice closes the drawer in the tap's own task: the menu is not drawn again for it.
 */
export const Menu = memo(function Menu({ onClose }: { readonly onClose: () => void }) {
  // `memo` skips a redraw only while `onClose` is the same function, so a parent that passes a new
  // one on each render loses that benefit.
  const texts = useAppLocalizations();
  const operator = useOperator<Operator>();
  const startSignOut = useSignOut();
  // Undefined while no question is open. A sign-out held up by drafts stores its whole outcome
  // here, because the question needs both the draft list and the outcome's `discardAndSignOut`.
  const [unsaved, setUnsaved] = useState<UnsavedDrafts>();
  const navigator = useNavigator();
  // A ref rather than state: the sign-out code reads it after an await, when it needs the present
  // value, and changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup once and then
    // the effect again in development; the initial `true` alone would then leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _navigate = (route: RouteDescription) => {
    onClose();
    // Choosing the section already on screen just closes the drawer; the close comes before this
    // check so that it happens either way.
    if (navigator.currentRouteName === route.name) return;
    moveToSection(navigator, route);
  };

  // The guards send the operator to the login screen; the dashboard underneath leaves no record screen behind.
  const signedOut = () => {
    // Signing out is asynchronous, so the menu may be gone by the time it finishes; navigating
    // then would act for a screen that is no longer there.
    if (mounted.current) navigator.replace(DashboardRoute);
  };

  const signOut = async () => {
    // Closes before the await, so the drawer does not stay open while the sign-out is under way.
    onClose();
    const outcome = await startSignOut();
    // With unsaved drafts nothing navigates yet: the question calls `signedOut` itself after
    // discarding, or clears `unsaved` when the operator goes back.
    if (outcome.kind === 'unsavedDrafts') setUnsaved(outcome);
    else signedOut();
  };

  return (
    <Box component="nav" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        sx={(theme) => {
          const colors = headerColors(theme);
          return {
            bgcolor: colors.background,
            color: colors.text,
            px: 2,
            pb: 2,
            pt: 'calc(16px + env(safe-area-inset-top))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 1,
          };
        }}
      >
        <OperatorAvatar name={operator.name} size={64} />
        <Typography variant="h5" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {operator.name}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {operator.email}
        </Typography>
      </Box>
      <List disablePadding>
        {[homeDestination, ...recordDestinations].map((destination) => (
          <ListItem key={destination.route.name} disablePadding>
            <ListItemButton
              selected={navigator.currentRouteName === destination.route.name}
              onClick={() => _navigate(destination.route)}
            >
              <ListItemIcon>{destination.icon}</ListItemIcon>
              <ListItemText primary={destination.text(texts)} />
            </ListItemButton>
          </ListItem>
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={() => void signOut()}>
            <ListItemIcon>
              <LogoutOutlined />
            </ListItemIcon>
            <ListItemText primary={texts.logout} />
          </ListItemButton>
        </ListItem>
      </List>
      {unsaved && (
        <SignOutQuestion unsaved={unsaved} onGoBack={() => setUnsaved(undefined)} onSignedOut={signedOut} />
      )}
    </Box>
  );
});
