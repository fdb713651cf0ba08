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

/** Every route name of the console. */
export type RouteName =
  | 'SettingsRoute'
  | 'LoginRoute'
  | 'HomeRoute'
  | 'DashboardRoute'
  | 'OperatorRoute'
  | 'OperatorCreateRoute'
  | 'OperatorEditRoute'
  | 'CountryRoute'
  | 'CountryCreateRoute'
  | 'CountryEditRoute'
  | 'StateRoute'
  | 'StateCreateRoute'
  | 'StateEditRoute'
  | 'CityRoute'
  | 'CityCreateRoute'
  | 'CityEditRoute'
  | 'EventRoute'
  | 'EventCreateRoute'
  | 'EventEditRoute'
  | 'NotificationRoute'
  | 'NotificationCreateRoute'
  | 'NotificationViewRoute'
  | 'EventTicketRoute'
  | 'EventTicketCreateRoute'
  | 'EventTicketEditRoute';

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

  /** The absolute path of this route, with its parameters filled in. */
  get path(): string {
    return pathOf(definitionOf(this.name).pattern, this.rawPathParams);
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

/** How a route is shown: as a page that covers the one below, or as a full-screen dialog over it. */
export type RouteKind = 'page' | 'dialog';

interface RouteDefinition {
  readonly name: RouteName;
  /** Absolute path pattern with ":parameter" segments. */
  readonly pattern: string;
  readonly kind: RouteKind;
  /** Rebuilds the argument record from path parameters; absent for routes without arguments. */
  readonly argsFromParams?: (params: PathParams, path: string) => RouteArgs;
  /** Where the back control leads when nothing lies below; absent for the roots. */
  readonly parent?: (params: PathParams, path: string) => RouteDescription;
}

function pathOf(pattern: string, params: Readonly<Record<string, RouteArgValue>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new MissingRequiredParameterError(name, pattern);
    return encodeURIComponent(String(value));
  });
}

function readText(params: PathParams, name: string, path: string): string {
  const value = params[name];
  if (value === undefined || value === '') throw new MissingRequiredParameterError(name, path);
  return value;
}

function readInteger(params: PathParams, name: string, path: string): number {
  const text = readText(params, name, path);
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new MissingRequiredParameterError(name, path);
  }
  return value;
}

function constant(name: RouteName): RouteDescription<undefined> {
  return new RouteDescription(name, undefined);
}

// Routes without arguments are shared constants.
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

export function OperatorEditRoute(id: number) {
  return new RouteDescription('OperatorEditRoute', new OperatorEditRouteArgs(id), { id });
}
export function CountryEditRoute(id: number) {
  return new RouteDescription('CountryEditRoute', new CountryEditRouteArgs(id), { id });
}
export function StateRoute(countryId: number) {
  return new RouteDescription('StateRoute', new StateRouteArgs(countryId), { countryId });
}
export function StateCreateRoute(countryId: number) {
  return new RouteDescription('StateCreateRoute', new StateCreateRouteArgs(countryId), { countryId });
}
export function StateEditRoute(countryId: number, id: number) {
  return new RouteDescription('StateEditRoute', new StateEditRouteArgs(countryId, id), { countryId, id });
}
export function CityRoute(stateId: number) {
  return new RouteDescription('CityRoute', new CityRouteArgs(stateId), { stateId });
}
export function CityCreateRoute(stateId: number) {
  return new RouteDescription('CityCreateRoute', new CityCreateRouteArgs(stateId), { stateId });
}
export function CityEditRoute(stateId: number, id: number) {
  return new RouteDescription('CityEditRoute', new CityEditRouteArgs(stateId, id), { stateId, id });
}
export function EventEditRoute(code: string) {
  return new RouteDescription('EventEditRoute', new EventEditRouteArgs(code), { code });
}
export function NotificationViewRoute(id: number) {
  return new RouteDescription('NotificationViewRoute', new NotificationViewRouteArgs(id), { id });
}
export function EventTicketRoute(eventCode: string) {
  return new RouteDescription('EventTicketRoute', new EventTicketRouteArgs(eventCode), { eventCode });
}
export function EventTicketCreateRoute(eventCode: string) {
  return new RouteDescription('EventTicketCreateRoute', new EventTicketCreateRouteArgs(eventCode), {
    eventCode,
  });
}
/** Constructed with (event code, booking code, booking source); the path orders source before code. */
export function EventTicketEditRoute(eventCode: string, bookingCode: string, bookingSource: number) {
  return new RouteDescription(
    'EventTicketEditRoute',
    new EventTicketEditRouteArgs(eventCode, bookingCode, bookingSource),
    { eventCode, bookingCode, bookingSource },
  );
}

const toDashboard = () => DashboardRoute;

/** The route table, top level first (settings, login, home), then the children of home in table order. */
const definitions: readonly RouteDefinition[] = [
  { name: 'SettingsRoute', pattern: '/settings', kind: 'page', parent: () => HomeRoute },
  { name: 'LoginRoute', pattern: '/login', kind: 'page' },
  { name: 'HomeRoute', pattern: '/', kind: 'page' },
  { name: 'DashboardRoute', pattern: '/', kind: 'page' },
  { name: 'OperatorRoute', pattern: '/operators', kind: 'page', parent: toDashboard },
  { name: 'OperatorCreateRoute', pattern: '/operators/new', kind: 'dialog', parent: () => OperatorRoute },
  {
    name: 'OperatorEditRoute',
    pattern: '/operators/:id',
    kind: 'dialog',
    argsFromParams: (p, path) => new OperatorEditRouteArgs(readInteger(p, 'id', path)),
    parent: () => OperatorRoute,
  },
  { name: 'CountryRoute', pattern: '/countries', kind: 'page', parent: toDashboard },
  { name: 'CountryCreateRoute', pattern: '/countries/new', kind: 'dialog', parent: () => CountryRoute },
  {
    name: 'CountryEditRoute',
    pattern: '/countries/:id',
    kind: 'dialog',
    argsFromParams: (p, path) => new CountryEditRouteArgs(readInteger(p, 'id', path)),
    parent: () => CountryRoute,
  },
  {
    name: 'StateRoute',
    pattern: '/countries/:countryId/states',
    kind: 'page',
    argsFromParams: (p, path) => new StateRouteArgs(readInteger(p, 'countryId', path)),
    parent: () => CountryRoute,
  },
  {
    name: 'StateCreateRoute',
    pattern: '/countries/:countryId/states/new',
    kind: 'dialog',
    argsFromParams: (p, path) => new StateCreateRouteArgs(readInteger(p, 'countryId', path)),
    parent: (p, path) => StateRoute(readInteger(p, 'countryId', path)),
  },
  {
    name: 'StateEditRoute',
    pattern: '/countries/:countryId/states/:id',
    kind: 'dialog',
    argsFromParams: (p, path) =>
      new StateEditRouteArgs(readInteger(p, 'countryId', path), readInteger(p, 'id', path)),
    parent: (p, path) => StateRoute(readInteger(p, 'countryId', path)),
  },
  {
    name: 'CityRoute',
    pattern: '/countries/states/:stateId/cities',
    kind: 'page',
    argsFromParams: (p, path) => new CityRouteArgs(readInteger(p, 'stateId', path)),
    // A city list is addressed by its state alone, so the nearest known parent is the country list.
    parent: () => CountryRoute,
  },
  {
    name: 'CityCreateRoute',
    pattern: '/countries/states/:stateId/cities/new',
    kind: 'dialog',
    argsFromParams: (p, path) => new CityCreateRouteArgs(readInteger(p, 'stateId', path)),
    parent: (p, path) => CityRoute(readInteger(p, 'stateId', path)),
  },
  {
    name: 'CityEditRoute',
    pattern: '/countries/states/:stateId/cities/:id',
    kind: 'dialog',
    argsFromParams: (p, path) =>
      new CityEditRouteArgs(readInteger(p, 'stateId', path), readInteger(p, 'id', path)),
    parent: (p, path) => CityRoute(readInteger(p, 'stateId', path)),
  },
  { name: 'EventRoute', pattern: '/events', kind: 'page', parent: toDashboard },
  { name: 'EventCreateRoute', pattern: '/events/new', kind: 'dialog', parent: () => EventRoute },
  {
    name: 'EventEditRoute',
    pattern: '/events/:code',
    kind: 'dialog',
    argsFromParams: (p, path) => new EventEditRouteArgs(readText(p, 'code', path)),
    parent: () => EventRoute,
  },
  { name: 'NotificationRoute', pattern: '/notifications', kind: 'page', parent: toDashboard },
  {
    name: 'NotificationCreateRoute',
    pattern: '/notifications/new',
    kind: 'dialog',
    parent: () => NotificationRoute,
  },
  {
    name: 'NotificationViewRoute',
    pattern: '/notifications/:id',
    kind: 'dialog',
    argsFromParams: (p, path) => new NotificationViewRouteArgs(readInteger(p, 'id', path)),
    parent: () => NotificationRoute,
  },
  {
    name: 'EventTicketRoute',
    pattern: '/events/:eventCode/tickets',
    kind: 'page',
    argsFromParams: (p, path) => new EventTicketRouteArgs(readText(p, 'eventCode', path)),
    parent: () => EventRoute,
  },
  {
    name: 'EventTicketCreateRoute',
    pattern: '/events/:eventCode/tickets/new',
    kind: 'dialog',
    argsFromParams: (p, path) => new EventTicketCreateRouteArgs(readText(p, 'eventCode', path)),
    parent: (p, path) => EventTicketRoute(readText(p, 'eventCode', path)),
  },
  {
    name: 'EventTicketEditRoute',
    pattern: '/events/:eventCode/tickets/:bookingSource/:bookingCode',
    kind: 'dialog',
    argsFromParams: (p, path) =>
      new EventTicketEditRouteArgs(
        readText(p, 'eventCode', path),
        readText(p, 'bookingCode', path),
        readInteger(p, 'bookingSource', path),
      ),
    parent: (p, path) => EventTicketRoute(readText(p, 'eventCode', path)),
  },
];

const byName = new Map(definitions.map((definition) => [definition.name, definition]));

function definitionOf(name: RouteName): RouteDefinition {
  return byName.get(name)!;
}

/** The top-level route names, in order. */
export const topLevelRouteNames = ['SettingsRoute', 'LoginRoute', 'HomeRoute'] as const;
export type TopLevelRouteName = (typeof topLevelRouteNames)[number];

/** One row of the route table as the router renders it. */
export type RouteTableRow = Pick<RouteDefinition, 'name' | 'pattern' | 'kind'>;

/** The routes below the home route, in table order. */
export const homeChildRoutes: readonly RouteTableRow[] = definitions.slice(topLevelRouteNames.length);

/** The top-level route a path belongs to: settings, login, or else (any other path) home. */
export function topLevelRouteOf(pathname: string): TopLevelRouteName {
  if (matchPattern('/settings', pathname)) return 'SettingsRoute';
  if (matchPattern('/login', pathname)) return 'LoginRoute';
  return 'HomeRoute';
}

/** A path resolved against the route table: the deepest route it names and its decoded parameters. */
export interface MatchedRoute {
  readonly name: RouteName;
  readonly kind: RouteKind;
  readonly params: PathParams;
  readonly pathname: string;
}

// Decodes each segment but keeps encoded slashes, so a slash typed as %2F stays inside its parameter; matching then
// turns them into slashes inside the parameter values.
function decodePath(pathname: string): string {
  return pathname
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment).replace(/\//g, '%2F');
      } catch {
        return segment;
      }
    })
    .join('/');
}

function findRoute(pathname: string): MatchedRoute | undefined {
  let best: { definition: RouteDefinition; params: PathParams; score: number } | undefined;
  const decoded = decodePath(pathname);
  for (const definition of definitions) {
    if (definition.name === 'HomeRoute') continue;
    const params = matchPattern(definition.pattern, decoded);
    if (!params) continue;
    const score = definition.pattern
      .split('/')
      .filter((segment) => segment && !segment.startsWith(':')).length;
    if (!best || score > best.score) best = { definition, params, score };
  }
  return best && { name: best.definition.name, kind: best.definition.kind, params: best.params, pathname };
}

// The table never changes, so neither does a path's match; the stack asks for the same few paths on every render,
// and each match compiles every pattern of the table.
const matches = new Map<string, MatchedRoute | undefined>();
const keptMatches = 64;

/** Resolves a path to its route, preferring static segments over parameters ("/events/new" over "/events/:code"). */
export function matchRoute(pathname: string): MatchedRoute | undefined {
  if (matches.has(pathname)) return matches.get(pathname);
  const match = findRoute(pathname);
  if (matches.size >= keptMatches) matches.clear();
  matches.set(pathname, match);
  return match;
}

/** How a route is shown. */
export function kindOf(name: RouteName): RouteKind {
  return definitionOf(name).kind;
}

/**
 * Rebuilds a route's argument record from the parameters of a typed or restored path: texts as they are,
 * integers read as integers. Raises `MissingRequiredParameterError` for a missing or unreadable parameter.
 */
export function argsFromPath(name: RouteName, params: PathParams, pathname: string): RouteArgs | undefined {
  return definitionOf(name).argsFromParams?.(params, pathname);
}

/** Where the back control of a route leads when nothing lies below it; the dashboard for a bad path. */
export function parentOf(match: MatchedRoute): RouteDescription | undefined {
  const parent = definitionOf(match.name).parent;
  if (!parent) return undefined;
  try {
    return parent(match.params, match.pathname);
  } catch {
    return DashboardRoute;
  }
}
