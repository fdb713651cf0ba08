import { type ReactNode, useCallback } from 'react';
import { BrowserRouter, type Location, Route, Routes, useLocation, useParams } from 'react-router';
import { AuthAuthenticatedGuard, AuthUnauthenticatedGuard } from '../../common/auth/guards';
import type { Operator } from '../auth/operator';
import { lazyScreen } from './lazy-screen';
import { HomeRoutePage, pageFactories } from './page-factories';
import { RouteErrorBoundary, RouteNotFoundPage } from './route-error';
import {
  argsFromPath,
  HomeRoute,
  homeChildRoutes,
  kindOf,
  LoginRoute,
  type RouteDescription,
  type RouteName,
} from './routes';
import { StackOutlet, type StackRoutes, useNavigator, usePushedRoute, useStackEntry } from './stack';

type PageRouteName = Exclude<RouteName, 'HomeRoute'>;

// Only signed-in screens open dialogs; the login screen does not load the dialog machinery.
const RouteDialog = lazyScreen(async () => (await import('./route-dialog')).RouteDialog);

/**
 * The page factory at work: takes the argument record the route was pushed with, or rebuilds it from the
 * path (which raises for a parameter that does not read), and shows the page as a page or a full-screen dialog.
 */
function RoutePage({ name }: { name: PageRouteName }) {
  const params = useParams();
  const { pathname } = useLocation();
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

const stackRoutes: StackRoutes = {
  renderTopLevel: (location: Location) => (
    <RouteErrorBoundary>
      <Routes location={location}>
        <Route path="/settings" element={<RoutePage name="SettingsRoute" />} />
        <Route
          path="/login"
          element={
            <GuardedLogin>
              <RoutePage name="LoginRoute" />
            </GuardedLogin>
          }
        />
        <Route
          path="/*"
          element={
            <GuardedHome>
              <HomeRoutePage />
            </GuardedHome>
          }
        />
      </Routes>
    </RouteErrorBoundary>
  ),
  renderHomeChild: (location: Location) => (
    <RouteErrorBoundary>
      <Routes location={location}>
        {homeChildRoutes.map(({ name, pattern }) =>
          pattern === '/' ? (
            <Route key={name} index element={<RoutePage name={name as PageRouteName} />} />
          ) : (
            <Route key={name} path={pattern.slice(1)} element={<RoutePage name={name as PageRouteName} />} />
          ),
        )}
        <Route path="*" element={<RouteNotFoundPage />} />
      </Routes>
    </RouteErrorBoundary>
  ),
};

/**
 * The console's route table on a stack: settings, login (signed out only) and home (signed in only), with the
 * record screens as the home route's nested stack. The guards re-decide on every session state.
 */
export function AppRouter() {
  return (
    <BrowserRouter>
      <StackOutlet routes={stackRoutes} />
    </BrowserRouter>
  );
}
