import { type ReactNode, useCallback, useState } from 'react';
import { AuthAuthenticatedGuard, AuthUnauthenticatedGuard } from '../../common/auth/guards';
import type { Operator } from '../auth/operator';
import { type Location, windowHistory } from './browser-history';
import { lazyScreen } from '../preloadable-screen';
import { HomeRoutePage, pageFactories } from './page-factories';
import { RouteErrorBoundary, RouteNotFoundPage } from './route-error';
import {
  argsFromPath,
  HomeRoute,
  homeChildRoutes,
  kindOf,
  LoginRoute,
  matchRoute,
  type PathParams,
  type RouteDescription,
  type RouteName,
  type TopLevelRouteName,
  topLevelRouteOf,
} from './routes';
import { StackOutlet, type StackRoutes, useNavigator, usePushedRoute, useStackEntry } from './stack';

type PageRouteName = Exclude<RouteName, 'HomeRoute'>;

// Only signed-in screens open dialogs; the login screen does not load the dialog machinery.
export const RouteDialog = lazyScreen(async () => (await import('./route-dialog')).RouteDialog);

/**
 * The page factory at work: takes the argument record the route was pushed with, or rebuilds it from the
 * path (which raises for a parameter that does not read), and shows the page as a page or a full-screen dialog.
 */
function RoutePage({
  name,
  params,
  pathname,
}: {
  name: PageRouteName;
  params: PathParams;
  pathname: string;
}) {
  const pushedRoute = usePushedRoute();
  const pushed = pushedRoute?.name === name ? pushedRoute : undefined;
  const args = pushed ? pushed.args : argsFromPath(name, params, pathname);
  const page = pageFactories[name](args, pushed);
  return kindOf(name) === 'dialog' ? <RouteDialog>{page}</RouteDialog> : page;
}

/** Redirects for a guard by starting a fresh stack, so no screen of the other side of the session stays below. */
function useGuardRedirect(): { active: boolean; onRedirect: (route: RouteDescription) => void } {
  const navigator = useNavigator();
  const { isTop } = useStackEntry();
  const onRedirect = useCallback((route: RouteDescription) => navigator.reset(route), [navigator]);
  return { active: isTop, onRedirect };
}

function GuardedLogin({ children }: { children: ReactNode }) {
  return (
    <AuthUnauthenticatedGuard<Operator, RouteDescription> redirect={HomeRoute} {...useGuardRedirect()}>
      {children}
    </AuthUnauthenticatedGuard>
  );
}

function GuardedHome({ children }: { children: ReactNode }) {
  return (
    <AuthAuthenticatedGuard<Operator, RouteDescription> redirect={LoginRoute} {...useGuardRedirect()}>
      {children}
    </AuthAuthenticatedGuard>
  );
}

const homeChildNames = new Set<RouteName>(homeChildRoutes.map((route) => route.name));

/** What each top-level route shows; settings and login take no parameters. */
const topLevelPages: Record<TopLevelRouteName, (pathname: string) => ReactNode> = {
  SettingsRoute: (pathname) => <RoutePage name="SettingsRoute" params={{}} pathname={pathname} />,
  LoginRoute: (pathname) => (
    <GuardedLogin>
      <RoutePage name="LoginRoute" params={{}} pathname={pathname} />
    </GuardedLogin>
  ),
  HomeRoute: () => (
    <GuardedHome>
      <HomeRoutePage />
    </GuardedHome>
  ),
};

const stackRoutes: StackRoutes = {
  renderTopLevel: ({ pathname }: Location) => (
    <RouteErrorBoundary>{topLevelPages[topLevelRouteOf(pathname)](pathname)}</RouteErrorBoundary>
  ),
  renderHomeChild: ({ pathname }: Location) => {
    const match = matchRoute(pathname);
    return (
      <RouteErrorBoundary>
        {match && homeChildNames.has(match.name) ? (
          <RoutePage name={match.name as PageRouteName} params={match.params} pathname={pathname} />
        ) : (
          <RouteNotFoundPage />
        )}
      </RouteErrorBoundary>
    );
  },
};

/**
 * The console's route table on a stack: settings, login (signed out only) and home (signed in only), with the
 * record screens as the home route's nested stack. The guards re-decide on every session state.
 */
export function AppRouter() {
  const [history] = useState(windowHistory);
  return <StackOutlet routes={stackRoutes} history={history} />;
}
