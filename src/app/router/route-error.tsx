import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { useBlocState } from '../../common/bloc/use-bloc-state';
import { useAuth } from '../../common/start-up/service-scope';
import type { Operator } from '../auth/operator';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { lazyScreen } from './lazy-screen';
import { DashboardRoute, MissingRequiredParameterError } from './routes';
import { useNavigator } from './navigation';
import { ScreenLoadError } from './screen-code';

/** Why a screen cannot be shown, as the operator is told it. */
export type RouteErrorCause = 'notFound' | 'badAddress' | 'loadFailed' | 'outdated' | 'unexpected';

const explanations: Record<RouteErrorCause, (texts: AppLocalizations) => string> = {
  notFound: (t) => t.routeErrorNotFound,
  badAddress: (t) => t.routeErrorBadAddress,
  loadFailed: (t) => t.routeErrorLoadFailed,
  outdated: (t) => t.routeErrorOutdated,
  unexpected: (t) => t.routeErrorUnexpected,
};

/** What the operator is told about a screen's build failure; the error itself goes only to the log. */
export function routeErrorCauseOf(error: unknown): RouteErrorCause {
  if (error instanceof MissingRequiredParameterError) return 'badAddress';
  if (error instanceof ScreenLoadError) return error.failure === 'outdated' ? 'outdated' : 'loadFailed';
  return 'unexpected';
}

// The signed-in frame loads with the signed-in screens, not with the first screen of a signed-out visit.
const MenuScaffold = lazyScreen(async () => (await import('../widgets/menu/menu-scaffold')).MenuScaffold);

/** The app's frame for the error page: the side menu while signed in, else a plain title bar. */
function RouteErrorFrame({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const auth = useAuth<Operator>();
  useBlocState(auth.bloc);
  if (auth.isAuthenticated) return <MenuScaffold title={title}>{children}</MenuScaffold>;
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">{children}</Box>
    </>
  );
}

/** A screen that cannot be shown, in the app's frame, with a way back to the home screen. */
export function RouteErrorPage({ cause }: { readonly cause: RouteErrorCause }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Code that failed to load is fetched again only by loading the page anew (a newer build has new files).
  const goHome = () =>
    cause === 'loadFailed' || cause === 'outdated'
      ? window.location.assign(new URL('/', document.baseURI))
      : navigator.reset(DashboardRoute);
  return (
    <Box
      data-testid="route-error"
      // Covers the screen, so it reads the same in place of a page or of a full-screen dialog.
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        overflow: 'auto',
        bgcolor: 'background.default',
      }}
    >
      <RouteErrorFrame title={texts.routeErrorTitle}>
        <Box
          role="alert"
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}
        >
          <Typography sx={(theme) => ({ color: theme.palette.scheme.onSurfaceVariant })}>
            {explanations[cause](texts)}
          </Typography>
          <Button variant="contained" onClick={goHome}>
            {texts.routeErrorGoHome}
          </Button>
        </Box>
      </RouteErrorFrame>
    </Box>
  );
}

/** The screen for a path that names no route. */
export function RouteNotFoundPage() {
  return <RouteErrorPage cause="notFound" />;
}

/**
 * Shows the error page instead of a screen whose build failed (for example a path whose parameter does not
 * read as an integer). The root's caught-error hook logs the error, as for any other UI error.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <RouteErrorPage cause={routeErrorCauseOf(error)} />;
  }
}
