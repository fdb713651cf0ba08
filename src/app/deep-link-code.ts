import { isValidElement, type ReactNode } from 'react';
import { loadChannelTransport } from '../common/api/client-channel';
import { RouteDialog } from './router/app-router';
import { HomeRoutePage, pageFactories } from './router/page-factories';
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
