import type { ReactNode } from 'react';
import type { ApiFactory } from '../../common/api/api-factory';
import type { Location } from '../../common/navigation/browser-history';
import { LoadOnce } from '../../core/load-once';
import type { FindsAhead, PushedEntry } from '../widgets/crud-details/find-ahead';
import { lazyScreen, type PreloadableScreen } from './lazy-screen';
import type { RouteArgs } from './route-args';
import { type ArgsOf, argsFromPath, matchRoute, type RouteDescription, type RouteName } from './routes';

/** What a page is built from: its argument record, and the description it was pushed with in this page load. */
interface PageInput<A> {
  readonly args: A;
  readonly pushed: RouteDescription | undefined;
}

/** One route of the table. `M` is the module of its page's code, `A` its argument record. */
interface RouteEntry<M, A extends RouteArgs | undefined> {
  /** Fetches the code of the route's page; the table can be walked to fetch it ahead. */
  load(): Promise<M>;
  /** Builds the page from its code. */
  page(module: M, input: PageInput<A>): ReactNode;
  /**
   * Starts what the page loads first (its record's find, its list's first search) the moment the route is
   * pushed, so that the call runs while the page's code and frame are being built; the page takes it over.
   */
  ahead?(module: M, input: AheadInput<A>): void;
}

/** What a route's `ahead` starts its call with: the pushed arguments and the history entry the page will show. */
interface AheadInput<A> extends PushedEntry {
  readonly args: A;
}

function route<M, A extends RouteArgs | undefined = undefined>(entry: RouteEntry<M, A>): RouteEntry<M, A> {
  return entry;
}

/** The code of each route's page and how the page is built from it; only the router reads it. */
const pageTable: { readonly [N in RouteName]: RouteEntry<unknown, ArgsOf<N>> } = {
  SettingsRoute: route({
    load: () => import('../pages/settings-page'),
    page: (m) => <m.SettingsPage />,
  }),
  LoginRoute: route({
    load: () => import('../pages/login-page'),
    page: (m) => <m.LoginPage />,
  }),
  HomeRoute: route({
    load: () => import('../pages/home-page'),
    page: (m) => <m.HomePage />,
  }),
  DashboardRoute: route({
    load: () => import('../pages/dashboard-page'),
    page: (m) => <m.DashboardPage />,
  }),
  OperatorRoute: route({
    load: () => import('../pages/operator-page'),
    page: (m) => <m.OperatorPage />,
    ahead: (m, push) => m.searchOperatorsAhead(push, undefined),
  }),
  OperatorCreateRoute: route({
    load: () => import('../pages/operator-details-page'),
    page: (m) => <m.OperatorCreatePage />,
  }),
  OperatorEditRoute: route({
    load: () => import('../pages/operator-details-page'),
    page: (m, { args }) => <m.OperatorEditPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findOperatorAhead(push, args.id),
  }),
  CountryRoute: route({
    load: () => import('../pages/country-page'),
    page: (m) => <m.CountryPage />,
    ahead: (m, push) => m.searchCountriesAhead(push, undefined),
  }),
  CountryCreateRoute: route({
    load: () => import('../pages/country-details-page'),
    page: (m) => <m.CountryCreatePage />,
  }),
  CountryEditRoute: route({
    load: () => import('../pages/country-details-page'),
    page: (m, { args }) => <m.CountryEditPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findCountryAhead(push, args.id),
  }),
  StateRoute: route({
    load: () => import('../pages/state-page'),
    page: (m, { args, pushed }) => (
      <m.StatePage countryId={args.countryId} countryName={pushed?.parentName} />
    ),
    ahead: (m, { args, ...push }) => m.searchStatesAhead(push, args.countryId),
  }),
  StateCreateRoute: route({
    load: () => import('../pages/state-details-page'),
    page: (m, { args }) => <m.StateCreatePage countryId={args.countryId} />,
  }),
  StateEditRoute: route({
    load: () => import('../pages/state-details-page'),
    page: (m, { args }) => <m.StateEditPage countryId={args.countryId} id={args.id} />,
    ahead: (m, { args, ...push }) => m.findStateAhead(push, args.id),
  }),
  CityRoute: route({
    load: () => import('../pages/city-page'),
    page: (m, { args, pushed }) => <m.CityPage stateId={args.stateId} stateName={pushed?.parentName} />,
    ahead: (m, { args, ...push }) => m.searchCitiesAhead(push, args.stateId),
  }),
  CityCreateRoute: route({
    load: () => import('../pages/city-details-page'),
    page: (m, { args }) => <m.CityCreatePage stateId={args.stateId} />,
  }),
  CityEditRoute: route({
    load: () => import('../pages/city-details-page'),
    page: (m, { args }) => <m.CityEditPage stateId={args.stateId} id={args.id} />,
    ahead: (m, { args, ...push }) => m.findCityAhead(push, args.id),
  }),
  EventRoute: route({
    load: () => import('../pages/event-page'),
    page: (m) => <m.EventPage />,
    ahead: (m, push) => m.searchEventsAhead(push, undefined),
  }),
  EventCreateRoute: route({
    load: () => import('../pages/event-details-page'),
    page: (m) => <m.EventCreatePage />,
  }),
  EventEditRoute: route({
    load: () => import('../pages/event-details-page'),
    page: (m, { args }) => <m.EventEditPage code={args.code} />,
    ahead: (m, { args, ...push }) => m.findEventAhead(push, args.code),
  }),
  NotificationRoute: route({
    load: () => import('../pages/notification-page'),
    page: (m) => <m.NotificationPage />,
    ahead: (m, push) => m.searchNotificationsAhead(push, undefined),
  }),
  NotificationCreateRoute: route({
    load: () => import('../pages/notification-details'),
    page: (m) => <m.NotificationCreatePage />,
  }),
  NotificationViewRoute: route({
    load: () => import('../pages/notification-details'),
    page: (m, { args }) => <m.NotificationViewPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findNotificationAhead(push, args.id),
  }),
  EventTicketRoute: route({
    load: () => import('../pages/event-ticket-page'),
    page: (m, { args }) => <m.EventTicketPage eventCode={args.eventCode} />,
    ahead: (m, { args, ...push }) => m.searchTicketsAhead(push, args.eventCode),
  }),
  EventTicketCreateRoute: route({
    load: () => import('../pages/event-ticket-details'),
    page: (m, { args }) => <m.EventTicketCreatePage eventCode={args.eventCode} />,
  }),
  EventTicketEditRoute: route({
    load: () => import('../pages/event-ticket-details'),
    page: (m, { args }) => (
      <m.EventTicketEditPage
        eventCode={args.eventCode}
        bookingCode={args.bookingCode}
        bookingSource={args.bookingSource}
      />
    ),
    ahead: (m, { args: { eventCode, bookingCode, bookingSource }, ...push }) =>
      m.findTicketAhead(push, { eventCode, bookingCode, bookingSource }),
  }),
};

// The table seen without the types of its pages, for the code that walks it.
type AnyRouteEntry = RouteEntry<unknown, RouteArgs | undefined>;
const entryOf = (name: RouteName) => pageTable[name] as unknown as AnyRouteEntry;
const routeNames = Object.keys(pageTable) as RouteName[];

/** The event form drawn out of sight (see `EventDetailsRehearsal`), from the code of its edit route's page. */
export async function loadEventFormRehearsal() {
  return (await import('../pages/event-details-page')).EventDetailsRehearsal;
}

/** The code of each route's page, loaded once and then at hand without waiting. */
const pageCode = Object.fromEntries(
  routeNames.map((name) => [name, new LoadOnce(entryOf(name).load)]),
) as Record<RouteName, LoadOnce<unknown>>;

/**
 * The page of `name`, built from its code once it is here; raises `ScreenLoadError` when it cannot load. Its
 * `preload` fetches the code ahead, so that the page then renders without suspending.
 */
export const routePages = Object.fromEntries(
  routeNames.map((name) => {
    const entry = entryOf(name);
    return [
      name,
      lazyScreen(async () => {
        const module = await pageCode[name].load();
        return (input: PageInput<RouteArgs | undefined>) => entry.page(module, input);
      }),
    ];
  }),
) as Record<RouteName, PreloadableScreen<PageInput<RouteArgs | undefined>>>;

/**
 * Starts the `ahead` of the route at `location`, just pushed, within the push, when its page's code is at hand;
 * a path the table does not name, or whose parameters do not read, starts nothing. Code still on its way starts
 * nothing either: the page is built the moment it comes and finds for itself, and a call started beside it
 * would race the page's own.
 */
export function startRouteAhead(location: Location, apiFactory: ApiFactory, finds: FindsAhead): void {
  const match = matchRoute(location.pathname);
  if (!match) return;
  const { ahead } = entryOf(match.name);
  const code = pageCode[match.name].value;
  if (!ahead || code === undefined) return;
  let args: RouteArgs | undefined;
  try {
    args = argsFromPath(match.name, match.params, match.pathname);
  } catch {
    return;
  }
  ahead(code, { args, entryKey: location.key, apiFactory, finds });
}
