import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { ScreenLoadError } from './lazy-screen';
import { routerTexts } from './router-texts';
import { DashboardRoute } from './routes';
import { useNavigator } from './stack';

/** A screen that cannot be shown, with a way back to the home screen. */
export function RouteErrorPage({
  title,
  detail,
  reload = false,
}: {
  title?: string;
  detail?: string;
  reload?: boolean;
}) {
  const texts = routerTexts(useAppLocalizations());
  const navigator = useNavigator();
  // Code that failed to load is fetched again only by loading the page anew (a newer build has new files).
  const goHome = () =>
    reload ? window.location.assign(new URL('/', document.baseURI)) : navigator.reset(DashboardRoute);
  return (
    <Box
      component="main"
      role="alert"
      // Covers the screen, so it reads the same in place of a page or of a full-screen dialog.
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        overflow: 'auto',
        bgcolor: 'background.default',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'flex-start',
      }}
    >
      <Typography variant="h5" component="h1">
        {title ?? texts.cannotOpen}
      </Typography>
      {detail && <Typography color="text.secondary">{detail}</Typography>}
      <Button variant="contained" onClick={goHome}>
        {texts.goHome}
      </Button>
    </Box>
  );
}

/** The screen for a path that names no route. */
export function RouteNotFoundPage() {
  return <RouteErrorPage title={routerTexts(useAppLocalizations()).notFound} />;
}

/**
 * Shows the error page instead of a screen whose build failed (for example a path whose parameter does not
 * read as an integer). The root's caught-error hook logs the error, as for any other UI error.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: Error | undefined }> {
  override state = { error: undefined as Error | undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <RouteErrorPage detail={error.message} reload={error instanceof ScreenLoadError} />;
  }
}
