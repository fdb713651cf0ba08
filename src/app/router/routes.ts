import { matchPattern, MissingRequiredParameterError, pathOf, readParam } from './path-pattern';
import {
  type ArgsRecord,
  type ArgsRecordClass,
  argsRecordClass,
  type FieldList,
  type FieldsOf,
  type RouteArgs,
  type RouteArgValue,
  type ValuesOf,
} from './route-args';
import type { RouteKind } from './stack';

export type { RouteKind };
export { MissingRequiredParameterError };

/** One route: its path pattern, how it opens, its argument record's fields and where Back leads below it. */
interface RouteSpec<P extends string> {
  /** Absolute path pattern with ":parameter" segments. */
  readonly pattern: string;
  readonly kind: RouteKind;
  /** The argument record's fields in record order; absent for a route without arguments. */
  readonly fields?: FieldList;
  /**
   * Where the back control leads when nothing lies below; absent for the top-level routes. The parent's
   * arguments are the fields of the same names.
   */
  readonly parent?: P;
}

function defineRoutes<const T extends { readonly [N in keyof T]: RouteSpec<Extract<keyof T, string>> }>(
  table: T,
): T {
  return table;
}

/**
 * Every route of the console once, top level first (settings, login, home), then the children of home in
 * table order. Names, argument records, constructors, path matching and parents all come from here; the code
 * of each route's page is in the pages' table, which only the router reads.
 */
export const routeTable = defineRoutes({
  SettingsRoute: { pattern: '/settings', kind: 'page', parent: 'HomeRoute' },
  LoginRoute: { pattern: '/login', kind: 'page' },
  HomeRoute: { pattern: '/', kind: 'page' },
  DashboardRoute: { pattern: '/', kind: 'page' },
  OperatorRoute: { pattern: '/operators', kind: 'page', parent: 'DashboardRoute' },
  OperatorCreateRoute: { pattern: '/operators/new', kind: 'dialog', parent: 'OperatorRoute' },
  OperatorEditRoute: {
    pattern: '/operators/:id',
    kind: 'dialog',
    fields: [['id', 'integer']],
    parent: 'OperatorRoute',
  },
  CountryRoute: { pattern: '/countries', kind: 'page', parent: 'DashboardRoute' },
  CountryCreateRoute: { pattern: '/countries/new', kind: 'dialog', parent: 'CountryRoute' },
  CountryEditRoute: {
    pattern: '/countries/:id',
    kind: 'dialog',
    fields: [['id', 'integer']],
    parent: 'CountryRoute',
  },
  StateRoute: {
    pattern: '/countries/:countryId/states',
    kind: 'page',
    fields: [['countryId', 'integer']],
    parent: 'CountryRoute',
  },
  StateCreateRoute: {
    pattern: '/countries/:countryId/states/new',
    kind: 'dialog',
    fields: [['countryId', 'integer']],
    parent: 'StateRoute',
  },
  StateEditRoute: {
    pattern: '/countries/:countryId/states/:id',
    kind: 'dialog',
    fields: [
      ['countryId', 'integer'],
      ['id', 'integer'],
    ],
    parent: 'StateRoute',
  },
  CityRoute: {
    pattern: '/countries/states/:stateId/cities',
    kind: 'page',
    fields: [['stateId', 'integer']],
    // A city list is addressed by its state alone, so the nearest parent its path names is the country list.
    parent: 'CountryRoute',
  },
  CityCreateRoute: {
    pattern: '/countries/states/:stateId/cities/new',
    kind: 'dialog',
    fields: [['stateId', 'integer']],
    parent: 'CityRoute',
  },
  CityEditRoute: {
    pattern: '/countries/states/:stateId/cities/:id',
    kind: 'dialog',
    fields: [
      ['stateId', 'integer'],
      ['id', 'integer'],
    ],
    parent: 'CityRoute',
  },
  EventRoute: { pattern: '/events', kind: 'page', parent: 'DashboardRoute' },
  EventCreateRoute: { pattern: '/events/new', kind: 'dialog', parent: 'EventRoute' },
  EventEditRoute: {
    pattern: '/events/:code',
    kind: 'dialog',
    fields: [['code', 'text']],
    parent: 'EventRoute',
  },
  NotificationRoute: { pattern: '/notifications', kind: 'page', parent: 'DashboardRoute' },
  NotificationCreateRoute: { pattern: '/notifications/new', kind: 'dialog', parent: 'NotificationRoute' },
  NotificationViewRoute: {
    pattern: '/notifications/:id',
    kind: 'dialog',
    fields: [['id', 'integer']],
    parent: 'NotificationRoute',
  },
  EventTicketRoute: {
    pattern: '/events/:eventCode/tickets',
    kind: 'page',
    fields: [['eventCode', 'text']],
    parent: 'EventRoute',
  },
  EventTicketCreateRoute: {
    pattern: '/events/:eventCode/tickets/new',
    kind: 'dialog',
    fields: [['eventCode', 'text']],
    parent: 'EventTicketRoute',
  },
  EventTicketEditRoute: {
    // Constructed with (event code, booking code, booking source); the path orders source before code.
    pattern: '/events/:eventCode/tickets/:bookingSource/:bookingCode',
    kind: 'dialog',
    fields: [
      ['eventCode', 'text'],
      ['bookingCode', 'text'],
      ['bookingSource', 'integer'],
    ],
    parent: 'EventTicketRoute',
  },
});

/** Every route name of the console. */
export type RouteName = keyof typeof routeTable;

type FieldListOf<N extends RouteName> = (typeof routeTable)[N] extends {
  readonly fields: infer F extends FieldList;
}
  ? F
  : readonly [];
type ArgsRouteName = { [N in RouteName]: FieldListOf<N> extends readonly [] ? never : N }[RouteName];
type PlainRouteName = Exclude<RouteName, ArgsRouteName>;

/** The argument record of the route `N`; undefined for a route without arguments. */
export type ArgsOf<N extends RouteName> = N extends ArgsRouteName ? ArgsRecord<FieldListOf<N>> : undefined;

/** What the page of the route `N` is built with: its argument record's fields, as a plain object. */
export type RouteFields<N extends RouteName> = FieldsOf<FieldListOf<N>>;

/** The path parameters of a matched path, already URI-decoded. */
export type PathParams = Readonly<Record<string, string | undefined>>;

const routeNames = Object.keys(routeTable) as RouteName[];
const specOf = (name: RouteName): RouteSpec<RouteName> => routeTable[name];
const fieldsOf = (name: RouteName): FieldList => specOf(name).fields ?? [];

/** The argument record of each route with arguments, named after its route. */
const records = new Map<RouteName, ArgsRecordClass<FieldList>>(
  routeNames
    .filter((name) => specOf(name).fields)
    .map((name) => [name, argsRecordClass(`${name}Args`, fieldsOf(name))]),
);

function recordOf<N extends ArgsRouteName>(name: N): ArgsRecordClass<FieldListOf<N>> {
  return records.get(name) as unknown as ArgsRecordClass<FieldListOf<N>>;
}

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

// Routes without arguments are shared constants: one description per name, also as a parent.
const constants = new Map(
  routeNames
    .filter((name) => !records.has(name))
    .map((name) => [name, new RouteDescription<undefined>(name, undefined)]),
);

function constant(name: PlainRouteName): RouteDescription<undefined> {
  return constants.get(name)!;
}

/** The constructor of a route with arguments: the record's fields in order, as path parameters too. */
function withArgs<N extends ArgsRouteName>(name: N) {
  const Record = recordOf(name);
  return (...values: ValuesOf<FieldListOf<N>>): RouteDescription<ArgsOf<N>> => {
    const args = new Record(...values) as ArgsOf<N> & RouteArgs;
    return new RouteDescription(name, args, args.values());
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

export const OperatorEditRouteArgs = recordOf('OperatorEditRoute');
export const CountryEditRouteArgs = recordOf('CountryEditRoute');
export const StateRouteArgs = recordOf('StateRoute');
export const StateCreateRouteArgs = recordOf('StateCreateRoute');
export const StateEditRouteArgs = recordOf('StateEditRoute');
export const CityRouteArgs = recordOf('CityRoute');
export const CityCreateRouteArgs = recordOf('CityCreateRoute');
export const CityEditRouteArgs = recordOf('CityEditRoute');
export const EventEditRouteArgs = recordOf('EventEditRoute');
export const NotificationViewRouteArgs = recordOf('NotificationViewRoute');
export const EventTicketRouteArgs = recordOf('EventTicketRoute');
export const EventTicketCreateRouteArgs = recordOf('EventTicketCreateRoute');
export const EventTicketEditRouteArgs = recordOf('EventTicketEditRoute');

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
  const Record = records.get(name);
  if (!Record) return undefined;
  const values = fieldsOf(name).map(([field, type]) => readParam(type, params, field, pathname));
  return new Record(...(values as never[]));
}

/** Where the back control of a route leads when nothing lies below it; the dashboard for a bad path. */
export function parentOf(match: MatchedRoute): RouteDescription | undefined {
  const parent = specOf(match.name).parent;
  if (!parent) return undefined;
  const Record = records.get(parent);
  if (!Record) return constants.get(parent);
  try {
    const values = argsFromPath(match.name, match.params, match.pathname)!.values();
    const own = fieldsOf(parent).map(([field]) => values[field]!);
    const args = new Record(...(own as never[]));
    return new RouteDescription(parent, args, args.values());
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
