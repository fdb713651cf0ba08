import type { RouteDescription } from '../router/routes';
import type { Navigator } from '../router/navigation';

/** Pushes a create or edit screen; it counts as saved only when it closes with true. */
export async function pushForResult(navigator: Navigator, route: RouteDescription): Promise<boolean> {
  return (await navigator.push<boolean>(route)) === true;
}
