import type { ReactNode } from 'react';
import { AuthAuthenticatedGuard, AuthUnauthenticatedGuard } from '../../common/auth/guards';
import type { Location } from '../../common/navigation/browser-history';
import { useBrowserHistory } from '../../common/navigation/history-context';
import type { Operator } from '../auth/operator';
import { DiscardChangesQuestion } from './discard-changes-question';
import { lazyScreen } from './lazy-screen';
import { learnedParentOf, useNavigator, useStackEntry } from './navigation';
import { RouteErrorBoundary, RouteNotFoundPage } from './route-error';
import {
  argsFromPath,
  DashboardRoute,
  HomeRoute,
  homeChildRoutes,
  isDrillDown,
  kindOf,
  LoginRoute,
  matchRoute,
  parentOf,
  type PathParams,
  type RouteDescription,
  type RouteName,
  type TopLevelRouteName,
  topLevelRouteOf,
} from './routes';
import { routePages } from './route-pages';
import { StackOutlet, type StackRouteResolver, type StackRoutes, usePushedRoute } from './stack';

// The first screen's code is on its way while start-up reads the settings and the stored session, instead of
// after them; the screen's lazy load then finds it fetched.
if (typeof window !== 'undefined') {
  void routePages[topLevelRouteOf(window.location.pathname)].preload().catch(() => undefined);
}

// Only signed-in screens open dialogs; the login screen does not load the dialog machinery.
export const RouteDialog = lazyScreen(async () => (await import('./route-dialog')).RouteDialog);

/**
 * The page factory at work: takes the argument record the route was pushed with, or rebuilds it from the
 * path (which raises for a parameter that does not read), and shows the page as a page or a full-screen dialog.
 */
function RoutePage({ name, params, pathname }: { name: RouteName; params: PathParams; pathname: string }) {
  const pushedRoute = usePushedRoute<RouteDescription>();
  const pushed = pushedRoute?.name === name ? pushedRoute : undefined;
  const args = pushed ? pushed.args : argsFromPath(name, params, pathname);
  const Page = routePages[name];
  const page = <Page args={args} pushed={pushed} />;
  return kindOf(name) === 'dialog' ? <RouteDialog>{page}</RouteDialog> : page;
}

/** Redirects for a guard by starting a fresh stack, so no screen of the other side of the session stays below. */
function useGuardRedirect(): { active: boolean; onRedirect: (route: RouteDescription) => void } {
  const navigator = useNavigator();
  const { isTop } = useStackEntry();
  return { active: isTop, onRedirect: navigator.reset };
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
  HomeRoute: (pathname) => (
    <GuardedHome>
      <RoutePage name="HomeRoute" params={{}} pathname={pathname} />
    </GuardedHome>
  ),
};

const stackRoutes: StackRoutes = {
  renderTopLevel: ({ pathname }: Location) => (
    <RouteErrorBoundary>{topLevelPages[topLevelRouteOf(pathname)](pathname)}</RouteErrorBoundary>
  ),
  renderNested: ({ pathname }: Location) => {
    const match = matchRoute(pathname);
    return (
      <RouteErrorBoundary>
        {match && homeChildNames.has(match.name) ? (
          <RoutePage name={match.name} params={match.params} pathname={pathname} />
        ) : (
          <RouteNotFoundPage />
        )}
      </RouteErrorBoundary>
    );
  },
};

/** What the stack learns of a path from the route table. */
const resolver: StackRouteResolver<RouteDescription> = {
  kindOf: (pathname) => matchRoute(pathname)?.kind ?? 'page',
  parentOf: (pathname) => {
    const match = matchRoute(pathname);
    return learnedParentOf(pathname) ?? (match && parentOf(match)) ?? DashboardRoute;
  },
  drillsDown: (pathname) => {
    const match = matchRoute(pathname);
    return match !== undefined && isDrillDown(match);
  },
  isNested: (pathname) => topLevelRouteOf(pathname) === 'HomeRoute',
};

/**
 * The console's route table on a stack: settings, login (signed out only) and home (signed in only), with the
 * record screens as the home route's nested stack. The guards re-decide on every session state.
 */
export function AppRouter() {
  return (
    <StackOutlet routes={stackRoutes} history={useBrowserHistory()} resolver={resolver}>
      <DiscardChangesQuestion />
    </StackOutlet>
  );
}
