import { useEffect, useMemo } from 'react';
import { DashboardRoute, matchRoute, type RouteDescription, type RouteName, topLevelRouteOf } from './routes';
import {
  NestedStackOutlet,
  type StackNavigator,
  useNavigator as useStackNavigator,
  useStackEntryPlace,
} from './stack';

export { useLeaveGuard, useStackEntry, useStackEntryPlace } from './stack';

/** Moves between screens, on behalf of the calling screen. */
export interface Navigator extends StackNavigator<RouteDescription> {
  /** The route name of the calling screen. */
  readonly currentRouteName: RouteName | undefined;
}

/** The navigator of the calling screen; stable while the screen and the stack below it stay. */
export function useNavigator(): Navigator {
  const navigator = useStackNavigator<RouteDescription>();
  return useMemo(
    () => ({ ...navigator, currentRouteName: matchRoute(navigator.pathname)?.name }),
    [navigator],
  );
}

/** The home route's nested stack; `HomePage` shows it. */
export const HomeStackOutlet = NestedStackOutlet;

/**
 * Moves to a section of the signed-in frame (a menu entry, a dashboard tile): the current screen is swapped
 * for it, so screens never pile up. From the dashboard the section takes a history entry of its own, so that
 * Back reaches the dashboard once before it leaves the console.
 */
export function moveToSection(navigator: Navigator, route: RouteDescription): void {
  const section = topLevelRouteOf(route.path) === 'HomeRoute' && route.name !== DashboardRoute.name;
  if (section && navigator.currentRouteName === DashboardRoute.name) {
    void navigator.push(route, { covers: false });
  } else {
    navigator.replace(route);
  }
}

/** Parents learned by screens reached by their address, beyond what their paths say, by path. */
const learnedParents = new Map<string, RouteDescription>();

/** Where Back leads from the screen at `pathname` when nothing lies below it, if that screen has learned it. */
export function learnedParentOf(pathname: string): RouteDescription | undefined {
  return learnedParents.get(pathname);
}

/**
 * Makes Back from the calling screen, when nothing lies below it, lead to `parent` once it is known: a city
 * list's path names its state, and the state's find names its country, so the state's list is its parent.
 */
export function useLearnedParent(parent: RouteDescription | undefined): void {
  const { pathname } = useStackEntryPlace().entry.location;
  useEffect(() => {
    if (!parent) return undefined;
    learnedParents.set(pathname, parent);
    return () => {
      if (learnedParents.get(pathname) === parent) learnedParents.delete(pathname);
    };
  }, [pathname, parent]);
}
