import type { ApiFactory } from '../../common/api/api-factory';
import type { Location } from '../../common/navigation/browser-history';
import { LoadOnce } from '../../core/load-once';
import type { CallsAhead } from '../first-call/calls-ahead';
import { lazyScreen, type PreloadableScreen } from './lazy-screen';
import type { RouteArgs } from './route-args';
import type { RoutedPage } from './routed-page';
import { argsFromPath, matchRoute, type RouteDescription, type RouteFields, type RouteName } from './routes';

/** What a page is built from: its argument record, and the description it was pushed with in this page load. */
export interface PageInput {
  readonly args: RouteArgs | undefined;
  readonly pushed: RouteDescription | undefined;
}

/** The code of each route's page; only the router reads it. */
const pageTable: { readonly [N in RouteName]: () => Promise<RoutedPage<RouteFields<N>>> } = {
  SettingsRoute: async () => (await import('../pages/settings-page')).SettingsPage,
  LoginRoute: async () => (await import('../pages/login-page')).LoginPage,
  HomeRoute: async () => (await import('../pages/home-page')).HomePage,
  DashboardRoute: async () => (await import('../pages/dashboard-page')).DashboardPage,
  OperatorRoute: async () => (await import('../pages/operator-page')).OperatorPage,
  OperatorCreateRoute: async () => (await import('../pages/operator-details-page')).OperatorCreatePage,
  OperatorEditRoute: async () => (await import('../pages/operator-details-page')).OperatorEditPage,
  CountryRoute: async () => (await import('../pages/country-page')).CountryPage,
  CountryCreateRoute: async () => (await import('../pages/country-details-page')).CountryCreatePage,
  CountryEditRoute: async () => (await import('../pages/country-details-page')).CountryEditPage,
  StateRoute: async () => (await import('../pages/state-page')).StatePage,
  StateCreateRoute: async () => (await import('../pages/state-details-page')).StateCreatePage,
  StateEditRoute: async () => (await import('../pages/state-details-page')).StateEditPage,
  CityRoute: async () => (await import('../pages/city-page')).CityPage,
  CityCreateRoute: async () => (await import('../pages/city-details-page')).CityCreatePage,
  CityEditRoute: async () => (await import('../pages/city-details-page')).CityEditPage,
  EventRoute: async () => (await import('../pages/event-page')).EventPage,
  EventCreateRoute: async () => (await import('../pages/event-details-page')).EventCreatePage,
  EventEditRoute: async () => (await import('../pages/event-details-page')).EventEditPage,
  NotificationRoute: async () => (await import('../pages/notification-page')).NotificationPage,
  NotificationCreateRoute: async () => (await import('../pages/notification-details')).NotificationCreatePage,
  NotificationViewRoute: async () => (await import('../pages/notification-details')).NotificationViewPage,
  EventTicketRoute: async () => (await import('../pages/event-ticket-page')).EventTicketPage,
  EventTicketCreateRoute: async () => (await import('../pages/event-ticket-details')).EventTicketCreatePage,
  EventTicketEditRoute: async () => (await import('../pages/event-ticket-details')).EventTicketEditPage,
};

const routeNames = Object.keys(pageTable) as RouteName[];

/** The page of each route, loaded once and then at hand without waiting. */
const pageCode = Object.fromEntries(
  routeNames.map((name) => [name, new LoadOnce(pageTable[name])]),
) as Record<RouteName, LoadOnce<RoutedPage<Readonly<Record<string, unknown>>>>>;

/**
 * The page of `name`, built from its code once it is here with the fields of its argument record; raises
 * `ScreenLoadError` when it cannot load. Its `preload` fetches the code ahead, so that the page then renders
 * without suspending.
 */
export const routePages = Object.fromEntries(
  routeNames.map((name) => [
    name,
    lazyScreen(async () => {
      const Page = await pageCode[name].load();
      return function RoutedScreen({ args, pushed }: PageInput) {
        return <Page {...args?.values()} parentName={pushed?.parentName} />;
      };
    }),
  ]),
) as Record<RouteName, PreloadableScreen<PageInput>>;

/**
 * Starts the first call of the page at `location`, just pushed, within the push, when its code is at hand; a
 * path the table does not name, or whose parameters do not read, starts nothing. Code still on its way starts
 * nothing either: the page is built the moment it comes and calls for itself, and a call started beside it
 * would race the page's own.
 */
export function startFirstCall(location: Location, apiFactory: ApiFactory, calls: CallsAhead): void {
  const match = matchRoute(location.pathname);
  const firstCall = match && pageCode[match.name].value?.firstCall;
  if (!firstCall) return;
  let args: RouteArgs | undefined;
  try {
    args = argsFromPath(match.name, match.params, match.pathname);
  } catch {
    return;
  }
  calls.start(firstCall, args?.values() ?? {}, location.key, apiFactory);
}
