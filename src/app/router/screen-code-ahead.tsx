import { useEffect, useLayoutEffect } from 'react';
import { loadChannelTransport } from '../../common/api/client-channel';
import { useBlocState } from '../../common/bloc/use-bloc-state';
import { fetchInTurnWhenIdle } from '../../common/idle-loading/idle-fetch';
import { useBrowserHistory } from '../../common/navigation/history-context';
import { useApiFactory, useAuth } from '../../common/start-up/service-scope';
import type { Operator } from '../auth/operator';
import { RouteDialog } from './app-router';
import { routePages, startFirstCall } from './route-pages';
import { homeChildRoutes, matchRoute, topLevelRouteOf } from './routes';
import { useScreensAhead } from '../screens-ahead';

/**
 * Starts fetching the code of the signed-in screen at `pathname` (a deep link, or a reload), of the home frame
 * around it and of the channel's protocol, so that it arrives beside the start-up instead of after it. The
 * dashboard calls nothing: its protocol code would only slow its first frame, and comes in idle time after it.
 * The login and settings screens are left as they are: the first screen of a signed-out visit stays small. A
 * failed fetch is left to the screen, which tries again and reports it.
 */
export function fetchDeepLinkCode(pathname: string): void {
  if (topLevelRouteOf(pathname) !== 'HomeRoute') return;
  const match = matchRoute(pathname);
  if (!match || match.name === 'HomeRoute') return;
  const fetches = [routePages.HomeRoute.preload, routePages[match.name].preload];
  if (match.name !== 'DashboardRoute') fetches.push(loadChannelTransport);
  if (match.kind === 'dialog') fetches.push(RouteDialog.preload);
  for (const fetch of fetches) fetch().catch(() => undefined);
}

// What a signed-in tap may need: the channel's protocol code first (every screen's first call needs it), then
// the lists (a tile or a menu entry opens one), then the dialog frame and the record forms (opened from a list).
const codeOf = (kind: 'page' | 'dialog') =>
  homeChildRoutes.filter((route) => route.kind === kind).map((route) => routePages[route.name].preload);
const signedInCode = [loadChannelTransport, ...codeOf('page'), RouteDialog.preload, ...codeOf('dialog')];

/** While an operator is signed in, fetches the code of every screen in idle time, so that no tap waits for it. */
export function SignedInCodeAhead() {
  const auth = useAuth<Operator>();
  useBlocState(auth.bloc);
  const signedIn = auth.isAuthenticated;
  useEffect(() => (signedIn ? fetchInTurnWhenIdle(signedInCode) : undefined), [signedIn]);
  return null;
}

/**
 * At every push, starts what the pushed screen loads first (an edit screen's find, a list's first search), so
 * that its answer is on its way while the screen's code and frame are built instead of after them; what was
 * started for an entry is dropped once another is shown.
 */
export function PushedScreenAhead() {
  const history = useBrowserHistory();
  const apiFactory = useApiFactory();
  const { calls } = useScreensAhead();
  // Subscribed before the first paint, so that no tap comes before it.
  useLayoutEffect(
    () =>
      history.listen(({ location, action }) => {
        calls.show(location.key);
        if (action === 'push') startFirstCall(location, apiFactory, calls);
      }),
    [history, apiFactory, calls],
  );
  return null;
}
