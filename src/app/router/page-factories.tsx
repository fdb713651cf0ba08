/*
 * Turns a matched route into the React element of its page. The router looks up a factory by route
 * name and hands it the argument record and, if there is one, the pushed description; the factory
 * checks the record's class through `need` and passes plain props on, so pages never see the
 * record itself. The page components in `pages` serve both the factories and `screenCode`, so code
 * fetched ahead belongs to the same component that is rendered later. The home route has no
 * factory and is exported separately as `HomeRoutePage`.
 */
import type { ReactNode } from 'react';
import { LoginPage } from '../pages/login-page';
import { lazyScreen } from '../preloadable-screen';
import {
  CityCreateRouteArgs,
  CityEditRouteArgs,
  CityRouteArgs,
  CountryEditRouteArgs,
  EventEditRouteArgs,
  EventTicketCreateRouteArgs,
  EventTicketEditRouteArgs,
  EventTicketRouteArgs,
  NotificationViewRouteArgs,
  OperatorEditRouteArgs,
  type RouteArgs,
  StateCreateRouteArgs,
  StateEditRouteArgs,
  StateRouteArgs,
} from './route-args';
import type { RouteDescription, RouteName } from './routes';

/** Raised when a page factory is handed the argument record of another route: a fault in the router. */
export class RouteArgsMismatchError extends Error {
  /**
   * A literal, so logs show this name instead of the inherited "Error", also after bundling has
   * renamed the class.
   */
  override name = 'RouteArgsMismatchError';
}

// Every screen but the login screen loads on demand, so the first screen of a signed-out visit stays small.

const pages = {
  SettingsPage: lazyScreen(async () => (await import('../pages/settings-page')).SettingsPage),
  HomePage: lazyScreen(async () => (await import('../pages/home-page')).HomePage),
  DashboardPage: lazyScreen(async () => (await import('../pages/dashboard-page')).DashboardPage),
  OperatorPage: lazyScreen(async () => (await import('../pages/operator-page')).OperatorPage),
  OperatorCreatePage: lazyScreen(
    async () => (await import('../pages/operator-details-page')).OperatorCreatePage,
  ),
  OperatorEditPage: lazyScreen(async () => (await import('../pages/operator-details-page')).OperatorEditPage),
  CountryPage: lazyScreen(async () => (await import('../pages/country-page')).CountryPage),
  CountryCreatePage: lazyScreen(
    async () => (await import('../pages/country-details-page')).CountryCreatePage,
  ),
  CountryEditPage: lazyScreen(async () => (await import('../pages/country-details-page')).CountryEditPage),
  StatePage: lazyScreen(async () => (await import('../pages/state-page')).StatePage),
  StateCreatePage: lazyScreen(async () => (await import('../pages/state-details-page')).StateCreatePage),
  StateEditPage: lazyScreen(async () => (await import('../pages/state-details-page')).StateEditPage),
  CityPage: lazyScreen(async () => (await import('../pages/city-page')).CityPage),
  CityCreatePage: lazyScreen(async () => (await import('../pages/city-details-page')).CityCreatePage),
  CityEditPage: lazyScreen(async () => (await import('../pages/city-details-page')).CityEditPage),
  EventPage: lazyScreen(async () => (await import('../pages/event-page')).EventPage),
  EventCreatePage: lazyScreen(async () => (await import('../pages/event-details-page')).EventCreatePage),
  EventEditPage: lazyScreen(async () => (await import('../pages/event-details-page')).EventEditPage),
  NotificationPage: lazyScreen(async () => (await import('../pages/notification-page')).NotificationPage),
  NotificationCreatePage: lazyScreen(
    async () => (await import('../pages/notification-details')).NotificationCreatePage,
  ),
  NotificationViewPage: lazyScreen(
    async () => (await import('../pages/notification-details')).NotificationViewPage,
  ),
  EventTicketPage: lazyScreen(async () => (await import('../pages/event-ticket-page')).EventTicketPage),
  EventTicketCreatePage: lazyScreen(
    async () => (await import('../pages/event-ticket-details')).EventTicketCreatePage,
  ),
  EventTicketEditPage: lazyScreen(
    async () => (await import('../pages/event-ticket-details')).EventTicketEditPage,
  ),
};

/** Every screen's code by page name, to fetch ahead of a tap. */
export const screenCode: Readonly<Record<string, { readonly preload: () => Promise<unknown> }>> = pages;

/** The home route's page; it shows the nested stack of its children. */
export const HomeRoutePage = pages.HomePage;

/**
 * Narrows the loosely typed record to the class that one factory expects, so the factory can read
 * its fields without a cast. The `never[]` parameter list lets any record class be passed as
 * `type`, whatever its constructor takes.
 */
function need<A extends RouteArgs>(args: RouteArgs | undefined, type: abstract new (...a: never[]) => A): A {
  // The class decides, not the fields: a `StateCreateRouteArgs` for country 4 is refused where a
  // `StateRouteArgs` is expected, although both hold only `countryId`. Absent arguments fail here
  // too, since `undefined` is an instance of nothing.
  if (!(args instanceof type)) {
    // The record prints itself through `RouteArgs.toString`, so the message shows the values as
    // well, for example "got CityEditRouteArgs{key: null, stateId: 3, id: 5}"; absent arguments
    // print as "undefined".
    throw new RouteArgsMismatchError(`Expected ${type.name} but got ${String(args)}.`);
  }
  return args;
}

/**
 * Builds each route's page from its argument record (absent for routes without arguments) and, when the
 * route was pushed in this page load, the description it was pushed with.
 */
export const pageFactories: Readonly<
  Record<
    Exclude<RouteName, 'HomeRoute'>,
    (args: RouteArgs | undefined, pushed: RouteDescription | undefined) => ReactNode
  >
> = {
  SettingsRoute: () => <pages.SettingsPage />,
  // Imported statically, so it has no entry in `pages` and therefore none in `screenCode`: there
  // is nothing to preload.
  LoginRoute: () => <LoginPage />,
  DashboardRoute: () => <pages.DashboardPage />,
  OperatorRoute: () => <pages.OperatorPage />,
  OperatorCreateRoute: () => <pages.OperatorCreatePage />,
  // `need` runs while the element is being built, so a wrong record throws before the page renders
  // and the page never sees an undefined `id`.
  OperatorEditRoute: (a) => <pages.OperatorEditPage id={need(a, OperatorEditRouteArgs).id} />,
  CountryRoute: () => <pages.CountryPage />,
  CountryCreateRoute: () => <pages.CountryCreatePage />,
  CountryEditRoute: (a) => <pages.CountryEditPage id={need(a, CountryEditRouteArgs).id} />,
  // The country's name is known only from the push. After a reload or for a typed address `pushed`
  // is absent, so the page must manage with `countryId` alone.
  StateRoute: (a, pushed) => (
    <pages.StatePage countryId={need(a, StateRouteArgs).countryId} countryName={pushed?.parentName} />
  ),
  StateCreateRoute: (a) => <pages.StateCreatePage countryId={need(a, StateCreateRouteArgs).countryId} />,
  // Here `id` is the state's own and `countryId` that of the country above it; both are plain
  // numbers, so the prop names are what keeps them apart.
  StateEditRoute: (a) => {
    const { countryId, id } = need(a, StateEditRouteArgs);
    return <pages.StateEditPage countryId={countryId} id={id} />;
  },
  // One level below `StateRoute`, the same `parentName` field carries the state's name instead of
  // the country's.
  CityRoute: (a, pushed) => (
    <pages.CityPage stateId={need(a, CityRouteArgs).stateId} stateName={pushed?.parentName} />
  ),
  CityCreateRoute: (a) => <pages.CityCreatePage stateId={need(a, CityCreateRouteArgs).stateId} />,
  CityEditRoute: (a) => {
    const { stateId, id } = need(a, CityEditRouteArgs);
    return <pages.CityEditPage stateId={stateId} id={id} />;
  },
  EventRoute: () => <pages.EventPage />,
  EventCreateRoute: () => <pages.EventCreatePage />,
  // Events are identified by a text code, not by a number as countries, states and cities are.
  EventEditRoute: (a) => <pages.EventEditPage code={need(a, EventEditRouteArgs).code} />,
  NotificationRoute: () => <pages.NotificationPage />,
  NotificationCreateRoute: () => <pages.NotificationCreatePage />,
  NotificationViewRoute: (a) => <pages.NotificationViewPage id={need(a, NotificationViewRouteArgs).id} />,
  EventTicketRoute: (a) => <pages.EventTicketPage eventCode={need(a, EventTicketRouteArgs).eventCode} />,
  EventTicketCreateRoute: (a) => (
    <pages.EventTicketCreatePage eventCode={need(a, EventTicketCreateRouteArgs).eventCode} />
  ),
  // A ticket takes three values to identify. Reading them by name keeps this independent of their
  // order, which differs between the record's constructor (code, then source) and the path
  // (source, then code).
  EventTicketEditRoute: (a) => {
    const { eventCode, bookingCode, bookingSource } = need(a, EventTicketEditRouteArgs);
    return (
      <pages.EventTicketEditPage
        eventCode={eventCode}
        bookingCode={bookingCode}
        bookingSource={bookingSource}
      />
    );
  },
};
