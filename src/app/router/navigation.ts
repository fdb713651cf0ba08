import { useMemo } from 'react';
import { DashboardRoute, matchRoute, type RouteDescription, type RouteName, topLevelRouteOf } from './routes';
import { NestedStackOutlet, type StackNavigator, useNavigator as useStackNavigator } from './stack';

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
