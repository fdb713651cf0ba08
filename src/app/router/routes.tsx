import type { ReactNode } from 'react';
import type { ApiFactory } from '../../common/api/api-factory';
import type { Location } from '../../common/navigation/browser-history';
import { LoadOnce } from '../../core/load-once';
import type { FindsAhead, PushedEntry } from '../widgets/crud-details/find-ahead';
import { lazyScreen, type PreloadableScreen } from './lazy-screen';
import { matchPattern } from './path-pattern';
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
  type RouteArgValue,
  StateCreateRouteArgs,
  StateEditRouteArgs,
  StateRouteArgs,
} from './route-args';
import type { RouteKind } from './stack';

export type { RouteKind };

/**
 * A navigable route: its name, its argument record (when it has one) and the same values as raw path
 * parameters, from which `path` is produced. No query parameters and an empty fragment.
 */
export class RouteDescription<A extends RouteArgs | undefined = RouteArgs | undefined> {
  readonly queryParams: Readonly<Record<string, string>> = {};
  readonly fragment = '';

  constructor(
    readonly name: RouteName,
    readonly args: A,
    readonly rawPathParams: Readonly<Record<string, RouteArgValue>> = {},
    /**
     * The name of the record whose children the route shows, as the pushing screen knows it. It never goes
     * into the path: a typed or restored address does not know it.
     */
    readonly parentName?: string,
  ) {}

  /** The same route, carrying the name of the record whose children it shows. */
  withParentName(parentName: string): RouteDescription<A> {
    return new RouteDescription(this.name, this.args, this.rawPathParams, parentName);
  }

  /** The absolute path of this route, with each parameter encoded once. */
  get path(): string {
    return pathOf(routeTable[this.name].pattern, this.rawPathParams);
  }
}

/** Raised when a typed or restored path cannot give a route its argument record. */
export class MissingRequiredParameterError extends Error {
  override name = 'MissingRequiredParameterError';
  constructor(
    readonly parameter: string,
    readonly path: string,
  ) {
    super(`The path "${path}" lacks the required parameter "${parameter}" or it does not read as expected.`);
  }
}

/** The path parameters of a matched path, already URI-decoded. */
export type PathParams = Readonly<Record<string, string | undefined>>;

/** How a path parameter reads: as it is, or as an integer. */
type ParamType = 'text' | 'integer';

function pathOf(pattern: string, params: Readonly<Record<string, RouteArgValue>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new MissingRequiredParameterError(name, pattern);
    return encodeURIComponent(String(value));
  });
}

function readParam(type: ParamType, params: PathParams, name: string, path: string): RouteArgValue {
  const text = params[name];
  if (text === undefined || text === '') throw new MissingRequiredParameterError(name, path);
  if (type === 'text') return text;
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new MissingRequiredParameterError(name, path);
  }
  return value;
}

/** What a page is built from: its argument record, and the description it was pushed with in this page load. */
interface PageInput<A> {
  readonly args: A;
  readonly pushed: RouteDescription | undefined;
}

/** One route of the table. `M` is the module of its page's code, `A` its argument record. */
interface RouteEntry<M, A extends RouteArgs | undefined> {
  /** Absolute path pattern with ":parameter" segments. */
  readonly pattern: string;
  readonly kind: RouteKind;
  /** The argument record and its fields in record order, each with how its path parameter reads. */
  readonly args?: {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each record has its own constructor
    readonly record: new (...values: any[]) => A;
    readonly fields: Readonly<Record<string, ParamType>>;
  };
  /**
   * Where the back control leads when nothing lies below; absent for the top-level routes. The parent's
   * arguments are the fields of the same names. (A route name; typed as text, since the names come from
   * this very table.)
   */
  readonly parent?: string;
  /** Fetches the code of the route's page; the table can be walked to fetch it ahead. */
  readonly load: () => Promise<M>;
  /** Builds the page from its code. */
  readonly page: (module: M, input: PageInput<A>) => ReactNode;
  /**
   * Starts what the page loads first (its record's find, its list's first search) the moment the route is
   * pushed, so that the call runs while the page's code and frame are being built; the page takes it over.
   */
  readonly ahead?: (module: M, input: AheadInput<A>) => void;
}

/** What a route's `ahead` starts its call with: the pushed arguments and the history entry the page will show. */
interface AheadInput<A> extends PushedEntry {
  readonly args: A;
}

function route<M, A extends RouteArgs | undefined = undefined>(entry: RouteEntry<M, A>): RouteEntry<M, A> {
  return entry;
}

/**
 * The route table: every route once, top level first (settings, login, home), then the children of home in
 * table order. Names, constructors, path matching, parents and pages all come from here.
 */
export const routeTable = {
  SettingsRoute: route({
    pattern: '/settings',
    kind: 'page',
    parent: 'HomeRoute',
    load: () => import('../pages/settings-page'),
    page: (m) => <m.SettingsPage />,
  }),
  LoginRoute: route({
    pattern: '/login',
    kind: 'page',
    load: () => import('../pages/login-page'),
    page: (m) => <m.LoginPage />,
  }),
  HomeRoute: route({
    pattern: '/',
    kind: 'page',
    load: () => import('../pages/home-page'),
    page: (m) => <m.HomePage />,
  }),
  DashboardRoute: route({
    pattern: '/',
    kind: 'page',
    load: () => import('../pages/dashboard-page'),
    page: (m) => <m.DashboardPage />,
  }),
  OperatorRoute: route({
    pattern: '/operators',
    kind: 'page',
    parent: 'DashboardRoute',
    load: () => import('../pages/operator-page'),
    page: (m) => <m.OperatorPage />,
    ahead: (m, push) => m.searchOperatorsAhead(push, undefined),
  }),
  OperatorCreateRoute: route({
    pattern: '/operators/new',
    kind: 'dialog',
    parent: 'OperatorRoute',
    load: () => import('../pages/operator-details-page'),
    page: (m) => <m.OperatorCreatePage />,
  }),
  OperatorEditRoute: route({
    pattern: '/operators/:id',
    kind: 'dialog',
    args: { record: OperatorEditRouteArgs, fields: { id: 'integer' } },
    parent: 'OperatorRoute',
    load: () => import('../pages/operator-details-page'),
    page: (m, { args }) => <m.OperatorEditPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findOperatorAhead(push, args.id),
  }),
  CountryRoute: route({
    pattern: '/countries',
    kind: 'page',
    parent: 'DashboardRoute',
    load: () => import('../pages/country-page'),
    page: (m) => <m.CountryPage />,
    ahead: (m, push) => m.searchCountriesAhead(push, undefined),
  }),
  CountryCreateRoute: route({
    pattern: '/countries/new',
    kind: 'dialog',
    parent: 'CountryRoute',
    load: () => import('../pages/country-details-page'),
    page: (m) => <m.CountryCreatePage />,
  }),
  CountryEditRoute: route({
    pattern: '/countries/:id',
    kind: 'dialog',
    args: { record: CountryEditRouteArgs, fields: { id: 'integer' } },
    parent: 'CountryRoute',
    load: () => import('../pages/country-details-page'),
    page: (m, { args }) => <m.CountryEditPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findCountryAhead(push, args.id),
  }),
  StateRoute: route({
    pattern: '/countries/:countryId/states',
    kind: 'page',
    args: { record: StateRouteArgs, fields: { countryId: 'integer' } },
    parent: 'CountryRoute',
    load: () => import('../pages/state-page'),
    page: (m, { args, pushed }) => (
      <m.StatePage countryId={args.countryId} countryName={pushed?.parentName} />
    ),
    ahead: (m, { args, ...push }) => m.searchStatesAhead(push, args.countryId),
  }),
  StateCreateRoute: route({
    pattern: '/countries/:countryId/states/new',
    kind: 'dialog',
    args: { record: StateCreateRouteArgs, fields: { countryId: 'integer' } },
    parent: 'StateRoute',
    load: () => import('../pages/state-details-page'),
    page: (m, { args }) => <m.StateCreatePage countryId={args.countryId} />,
  }),
  StateEditRoute: route({
    pattern: '/countries/:countryId/states/:id',
    kind: 'dialog',
    args: { record: StateEditRouteArgs, fields: { countryId: 'integer', id: 'integer' } },
    parent: 'StateRoute',
    load: () => import('../pages/state-details-page'),
    page: (m, { args }) => <m.StateEditPage countryId={args.countryId} id={args.id} />,
    ahead: (m, { args, ...push }) => m.findStateAhead(push, args.id),
  }),
  CityRoute: route({
    pattern: '/countries/states/:stateId/cities',
    kind: 'page',
    args: { record: CityRouteArgs, fields: { stateId: 'integer' } },
    // A city list is addressed by its state alone, so the nearest known parent is the country list.
    parent: 'CountryRoute',
    load: () => import('../pages/city-page'),
    page: (m, { args, pushed }) => <m.CityPage stateId={args.stateId} stateName={pushed?.parentName} />,
    ahead: (m, { args, ...push }) => m.searchCitiesAhead(push, args.stateId),
  }),
  CityCreateRoute: route({
    pattern: '/countries/states/:stateId/cities/new',
    kind: 'dialog',
    args: { record: CityCreateRouteArgs, fields: { stateId: 'integer' } },
    parent: 'CityRoute',
    load: () => import('../pages/city-details-page'),
    page: (m, { args }) => <m.CityCreatePage stateId={args.stateId} />,
  }),
  CityEditRoute: route({
    pattern: '/countries/states/:stateId/cities/:id',
    kind: 'dialog',
    args: { record: CityEditRouteArgs, fields: { stateId: 'integer', id: 'integer' } },
    parent: 'CityRoute',
    load: () => import('../pages/city-details-page'),
    page: (m, { args }) => <m.CityEditPage stateId={args.stateId} id={args.id} />,
    ahead: (m, { args, ...push }) => m.findCityAhead(push, args.id),
  }),
  EventRoute: route({
    pattern: '/events',
    kind: 'page',
    parent: 'DashboardRoute',
    load: () => import('../pages/event-page'),
    page: (m) => <m.EventPage />,
    ahead: (m, push) => m.searchEventsAhead(push, undefined),
  }),
  EventCreateRoute: route({
    pattern: '/events/new',
    kind: 'dialog',
    parent: 'EventRoute',
    load: () => import('../pages/event-details-page'),
    page: (m) => <m.EventCreatePage />,
  }),
  EventEditRoute: route({
    pattern: '/events/:code',
    kind: 'dialog',
    args: { record: EventEditRouteArgs, fields: { code: 'text' } },
    parent: 'EventRoute',
    load: () => import('../pages/event-details-page'),
    page: (m, { args }) => <m.EventEditPage code={args.code} />,
    ahead: (m, { args, ...push }) => m.findEventAhead(push, args.code),
  }),
  NotificationRoute: route({
    pattern: '/notifications',
    kind: 'page',
    parent: 'DashboardRoute',
    load: () => import('../pages/notification-page'),
    page: (m) => <m.NotificationPage />,
    ahead: (m, push) => m.searchNotificationsAhead(push, undefined),
  }),
  NotificationCreateRoute: route({
    pattern: '/notifications/new',
    kind: 'dialog',
    parent: 'NotificationRoute',
    load: () => import('../pages/notification-details'),
    page: (m) => <m.NotificationCreatePage />,
  }),
  NotificationViewRoute: route({
    pattern: '/notifications/:id',
    kind: 'dialog',
    args: { record: NotificationViewRouteArgs, fields: { id: 'integer' } },
    parent: 'NotificationRoute',
    load: () => import('../pages/notification-details'),
    page: (m, { args }) => <m.NotificationViewPage id={args.id} />,
    ahead: (m, { args, ...push }) => m.findNotificationAhead(push, args.id),
  }),
  EventTicketRoute: route({
    pattern: '/events/:eventCode/tickets',
    kind: 'page',
    args: { record: EventTicketRouteArgs, fields: { eventCode: 'text' } },
    parent: 'EventRoute',
    load: () => import('../pages/event-ticket-page'),
    page: (m, { args }) => <m.EventTicketPage eventCode={args.eventCode} />,
    ahead: (m, { args, ...push }) => m.searchTicketsAhead(push, args.eventCode),
  }),
  EventTicketCreateRoute: route({
    pattern: '/events/:eventCode/tickets/new',
    kind: 'dialog',
    args: { record: EventTicketCreateRouteArgs, fields: { eventCode: 'text' } },
    parent: 'EventTicketRoute',
    load: () => import('../pages/event-ticket-details'),
    page: (m, { args }) => <m.EventTicketCreatePage eventCode={args.eventCode} />,
  }),
  EventTicketEditRoute: route({
    // Constructed with (event code, booking code, booking source); the path orders source before code.
    pattern: '/events/:eventCode/tickets/:bookingSource/:bookingCode',
    kind: 'dialog',
    args: {
      record: EventTicketEditRouteArgs,
      fields: { eventCode: 'text', bookingCode: 'text', bookingSource: 'integer' },
    },
    parent: 'EventTicketRoute',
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

/** Every route name of the console. */
export type RouteName = keyof typeof routeTable;

type ArgsOf<N extends RouteName> = (typeof routeTable)[N] extends RouteEntry<infer _M, infer A> ? A : never;
type RecordOf<N extends RouteName> = NonNullable<(typeof routeTable)[N]['args']>['record'];
type ArgsRouteName = { [N in RouteName]: ArgsOf<N> extends undefined ? never : N }[RouteName];
type PlainRouteName = Exclude<RouteName, ArgsRouteName>;

// The table seen without the types of its pages, for the code that walks it.
type AnyRouteEntry = RouteEntry<unknown, RouteArgs | undefined>;
const entryOf = (name: RouteName) => routeTable[name] as unknown as AnyRouteEntry;
const routeNames = Object.keys(routeTable) as RouteName[];

// Routes without arguments are shared constants: one description per name, also as a parent.
const constants = new Map(
  routeNames
    .filter((name) => !entryOf(name).args)
    .map((name) => [name, new RouteDescription<undefined>(name, undefined)]),
);

function constant(name: PlainRouteName): RouteDescription<undefined> {
  return constants.get(name)!;
}

/** Builds the constructor of a route with arguments: the record's fields in order, as path parameters too. */
function withArgs<N extends ArgsRouteName>(name: N) {
  const spec = entryOf(name).args!;
  const names = Object.keys(spec.fields);
  return (...values: ConstructorParameters<RecordOf<N>>): RouteDescription<ArgsOf<N>> => {
    const args = new spec.record(...values) as ArgsOf<N>;
    const raw = Object.fromEntries(names.map((field, i) => [field, values[i] as RouteArgValue]));
    return new RouteDescription(name, args, raw);
  };
}

export const SettingsRoute = constant('SettingsRoute');
export const LoginRoute = constant('LoginRoute');
export const HomeRoute = constant('HomeRoute');
export const DashboardRoute = constant('DashboardRoute');
export const OperatorRoute = constant('OperatorRoute');
export const OperatorCreateRoute = constant('OperatorCreateRoute');
export const CountryRoute = constant('CountryRoute');
export const CountryCreateRoute = constant('CountryCreateRoute');
export const EventRoute = constant('EventRoute');
export const EventCreateRoute = constant('EventCreateRoute');
export const NotificationRoute = constant('NotificationRoute');
export const NotificationCreateRoute = constant('NotificationCreateRoute');

export const OperatorEditRoute = withArgs('OperatorEditRoute');
export const CountryEditRoute = withArgs('CountryEditRoute');
export const StateRoute = withArgs('StateRoute');
export const StateCreateRoute = withArgs('StateCreateRoute');
export const StateEditRoute = withArgs('StateEditRoute');
export const CityRoute = withArgs('CityRoute');
export const CityCreateRoute = withArgs('CityCreateRoute');
export const CityEditRoute = withArgs('CityEditRoute');
export const EventEditRoute = withArgs('EventEditRoute');
export const NotificationViewRoute = withArgs('NotificationViewRoute');
export const EventTicketRoute = withArgs('EventTicketRoute');
export const EventTicketCreateRoute = withArgs('EventTicketCreateRoute');
export const EventTicketEditRoute = withArgs('EventTicketEditRoute');

/** The top-level route names, in order. */
export const topLevelRouteNames = ['SettingsRoute', 'LoginRoute', 'HomeRoute'] as const;
export type TopLevelRouteName = (typeof topLevelRouteNames)[number];

/** One row of the route table as the router renders it. */
export interface RouteTableRow {
  readonly name: RouteName;
  readonly pattern: string;
  readonly kind: RouteKind;
}

const rows: readonly RouteTableRow[] = routeNames.map((name) => ({
  name,
  pattern: routeTable[name].pattern,
  kind: routeTable[name].kind,
}));

/** The routes below the home route, in table order. */
export const homeChildRoutes: readonly RouteTableRow[] = rows.slice(topLevelRouteNames.length);

/** The top-level route a path belongs to: settings, login, or else (any other path) home. */
export function topLevelRouteOf(pathname: string): TopLevelRouteName {
  if (matchPattern(routeTable.SettingsRoute.pattern, pathname)) return 'SettingsRoute';
  if (matchPattern(routeTable.LoginRoute.pattern, pathname)) return 'LoginRoute';
  return 'HomeRoute';
}

/** A path resolved against the route table: the deepest route it names and its decoded parameters. */
export interface MatchedRoute {
  readonly name: RouteName;
  readonly kind: RouteKind;
  readonly params: PathParams;
  readonly pathname: string;
}

/** Resolves a path to its route, preferring static segments over parameters ("/events/new" over "/events/:code"). */
export function matchRoute(pathname: string): MatchedRoute | undefined {
  let best: { row: RouteTableRow; params: PathParams; score: number } | undefined;
  for (const row of rows) {
    if (row.name === 'HomeRoute') continue;
    const params = matchPattern(row.pattern, pathname);
    if (!params) continue;
    const score = row.pattern.split('/').filter((segment) => segment && !segment.startsWith(':')).length;
    if (!best || score > best.score) best = { row, params, score };
  }
  return best && { name: best.row.name, kind: best.row.kind, params: best.params, pathname };
}

/** How a route is shown. */
export function kindOf(name: RouteName): RouteKind {
  return routeTable[name].kind;
}

/**
 * Rebuilds a route's argument record from the parameters of a typed or restored path: texts as they are,
 * integers read as integers. Raises `MissingRequiredParameterError` for a missing or unreadable parameter.
 */
export function argsFromPath(name: RouteName, params: PathParams, pathname: string): RouteArgs | undefined {
  const spec = entryOf(name).args;
  if (!spec) return undefined;
  const values = Object.entries(spec.fields).map(([field, type]) => readParam(type, params, field, pathname));
  return new spec.record(...(values as never[]));
}

/** Where the back control of a route leads when nothing lies below it; the dashboard for a bad path. */
export function parentOf(match: MatchedRoute): RouteDescription | undefined {
  const parent = entryOf(match.name).parent as RouteName | undefined;
  if (!parent) return undefined;
  const spec = entryOf(parent).args;
  if (!spec) return constants.get(parent);
  try {
    const args = argsFromPath(match.name, match.params, match.pathname)!;
    const values = new Map(args.fields());
    const raw = Object.fromEntries(Object.keys(spec.fields).map((field) => [field, values.get(field)!]));
    return new RouteDescription(parent, new spec.record(...Object.values(raw)), raw);
  } catch {
    return DashboardRoute;
  }
}

/** Whether a page is a drill-down: its parent is a list of its own, not the dashboard or the frame. */
export function isDrillDown(match: MatchedRoute): boolean {
  if (match.kind !== 'page') return false;
  try {
    argsFromPath(match.name, match.params, match.pathname);
  } catch {
    return false;
  }
  const parent = parentOf(match);
  return parent !== undefined && parent !== DashboardRoute && parent !== HomeRoute;
}

/** The event form drawn out of sight (see `EventDetailsRehearsal`), from the code of its edit route's page. */
export async function loadEventFormRehearsal() {
  return (await routeTable.EventEditRoute.load()).EventDetailsRehearsal;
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
