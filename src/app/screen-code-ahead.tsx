import { isValidElement, type ReactNode, useEffect } from 'react';
import { loadChannelTransport } from '../common/api/client-channel';
import { useBlocState } from '../common/bloc/use-bloc-state';
import { fetchInTurnWhenIdle } from '../common/idle-fetch';
import { useAuth } from '../common/service-scope';
import type { Operator } from './auth/operator';
import { RouteDialog } from './router/app-router';
import { HomeRoutePage, pageFactories, screenCode } from './router/page-factories';
import { argsFromPath, kindOf, matchRoute, topLevelRouteOf } from './router/routes';

const isPreloadable = (type: unknown): type is { readonly preload: () => Promise<unknown> } =>
  typeof type === 'function' && 'preload' in type;

/**
 * Starts fetching the code of the signed-in screen at `pathname` (a deep link, or a reload), of the home frame
 * around it and of the channel's protocol, so that it arrives beside the start-up instead of after it. The login
 * and settings screens are left as they are: the first screen of a signed-out visit stays small. A failed fetch
 * is left to the screen, which tries again and reports it.
 */
export function fetchDeepLinkCode(pathname: string): void {
  if (topLevelRouteOf(pathname) !== 'HomeRoute') return;
  const match = matchRoute(pathname);
  if (!match || match.name === 'HomeRoute') return;
  let page: ReactNode;
  try {
    page = pageFactories[match.name](argsFromPath(match.name, match.params, pathname), undefined);
  } catch {
    // A path whose parameters do not read: the router shows its error page, which needs no screen's code.
    return;
  }
  const screens: unknown[] = [HomeRoutePage, isValidElement(page) ? page.type : undefined];
  if (kindOf(match.name) === 'dialog') screens.push(RouteDialog);
  const fetches = [
    loadChannelTransport,
    ...screens.flatMap((screen) => (isPreloadable(screen) ? [screen.preload] : [])),
  ];
  for (const fetch of fetches) fetch().catch(() => undefined);
}

const isForm = (pageName: string) => /(Create|Edit|View)Page$/.test(pageName);

// What a signed-in tap may need: the channel's protocol code first (every screen's first call needs it), then
// the lists (a tile or a menu entry opens one), then the dialog frame and the record forms (opened from a list).
const [forms, lists] = [true, false].map((form) =>
  Object.entries(screenCode)
    .filter(([name]) => isForm(name) === form)
    .map(([, screen]) => screen.preload),
);
const signedInCode = [loadChannelTransport, ...lists!, RouteDialog.preload, ...forms!];

/** While an operator is signed in, fetches the code of every screen in idle time, so that no tap waits for it. */
export function SignedInCodeAhead() {
  const auth = useAuth<Operator>();
  useBlocState(auth.bloc);
  const signedIn = auth.isAuthenticated;
  useEffect(() => (signedIn ? fetchInTurnWhenIdle(signedInCode) : undefined), [signedIn]);
  return null;
}
