/*
 * Exercises the route table in both directions: route constructors turn values into descriptions
 * and paths, while matching turns a path back into a route name, raw parameters and an argument
 * record. Matching checks only the shape of a path, so whether a parameter reads as an integer
 * comes out later, in `argsFromPath`. The parent and drill-down checks build on both steps, so
 * they also cover paths that match but do not read. Each test works on plain values with no router
 * or page behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  argsFromPath,
  CityEditRouteArgs,
  EventTicketEditRouteArgs,
  StateEditRouteArgs,
  CityEditRoute,
  CityRoute,
  CountryRoute,
  DashboardRoute,
  EventTicketCreateRoute,
  EventTicketEditRoute,
  EventTicketRoute,
  isDrillDown,
  matchRoute,
  MissingRequiredParameterError,
  parentOf,
  StateEditRoute,
  topLevelRouteOf,
} from './routes';

describe('argument records', () => {
  it('print the class, the key and the fields in order', () => {
    expect(new CityEditRouteArgs(3, 5).toString()).toBe('CityEditRouteArgs{key: null, stateId: 3, id: 5}');
    expect(new EventTicketEditRouteArgs('E1', 'BK', 2, 'k').toString()).toBe(
      'EventTicketEditRouteArgs{key: k, eventCode: E1, bookingCode: BK, bookingSource: 2}',
    );
  });

  // City and state edit records both hold two integers, so the third row differs by class alone.
  // The key counts too: 'a' against no key is unequal although both fields agree.
  it.each([
    ['same class and fields', new CityEditRouteArgs(3, 5), new CityEditRouteArgs(3, 5), true],
    ['another field value', new CityEditRouteArgs(3, 5), new CityEditRouteArgs(3, 6), false],
    ['another class with the same values', new CityEditRouteArgs(3, 5), new StateEditRouteArgs(3, 5), false],
    ['another key', new CityEditRouteArgs(3, 5, 'a'), new CityEditRouteArgs(3, 5), false],
  ])('equality: %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal records may share one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('route descriptions', () => {
  it('fill the argument record and the raw path parameters with the same values', () => {
    const route = CityEditRoute(3, 5);
    expect(route.name).toBe('CityEditRoute');
    expect(route.args.equals(new CityEditRouteArgs(3, 5))).toBe(true);
    expect(route.rawPathParams).toEqual({ stateId: 3, id: 5 });
    expect(route.path).toBe('/countries/states/3/cities/5');
    expect(route.queryParams).toEqual({});
    expect(route.fragment).toBe('');
  });

  it("carry a parent's name beside the route, never in its path or its argument record", () => {
    // The slash and the accent would show up encoded in the path if the name leaked into it.
    const route = CityRoute(7).withParentName('São Paulo / Capital');
    expect(route.parentName).toBe('São Paulo / Capital');
    expect(route.name).toBe('CityRoute');
    expect(route.path).toBe('/countries/states/7/cities');
    expect(route.args.toString()).toBe('CityRouteArgs{key: null, stateId: 7}');
    expect(CityRoute(7).parentName).toBeUndefined();
  });

  it('put the booking source before the booking code in the ticket path, unlike the constructor', () => {
    const route = EventTicketEditRoute('E 1', 'BK/7', 2);
    // The slash in the booking code has to become %2F; left raw it would add a sixth segment, and
    // the five-segment pattern would no longer match.
    expect(route.path).toBe('/events/E%201/tickets/2/BK%2F7');
    expect(route.args.toString()).toBe(
      'EventTicketEditRouteArgs{key: null, eventCode: E 1, bookingCode: BK/7, bookingSource: 2}',
    );
  });
});

describe('paths', () => {
  // '/countries/new' fits both the create pattern (two static segments) and the edit pattern
  // (one), and the higher score wins. '/' fits the home and dashboard patterns alike, but
  // `matchRoute` skips home.
  it.each([
    ['/', 'DashboardRoute'],
    ['/countries/new', 'CountryCreateRoute'],
    ['/countries/4', 'CountryEditRoute'],
    ['/countries/4/states', 'StateRoute'],
    ['/countries/4/states/new', 'StateCreateRoute'],
    ['/countries/states/9/cities', 'CityRoute'],
    ['/events/E1', 'EventEditRoute'],
    ['/events/E1/tickets', 'EventTicketRoute'],
    ['/events/new', 'EventCreateRoute'],
    ['/events/E1/tickets/new', 'EventTicketCreateRoute'],
    ['/events/E1/tickets/2/BK', 'EventTicketEditRoute'],
    ['/notifications/12', 'NotificationViewRoute'],
  ])('%s names %s', (path, name) => {
    expect(matchRoute(path)?.name).toBe(name);
  });

  it('rebuild the argument record: texts as they are, integers as integers', () => {
    const match = matchRoute('/events/E%201/tickets/-2/BK')!;
    expect(String(argsFromPath(match.name, match.params, match.pathname))).toBe(
      'EventTicketEditRouteArgs{key: null, eventCode: E 1, bookingCode: BK, bookingSource: -2}',
    );
    const state = matchRoute(StateEditRoute(4, 8).path)!;
    expect(argsFromPath(state.name, state.params, state.pathname)!.equals(new StateEditRouteArgs(4, 8))).toBe(
      true,
    );
  });

  // All three paths still match the state list's pattern; the failure comes only when the
  // parameter is read as an integer. The last value lies far beyond the integers a JavaScript
  // number holds exactly.
  it.each(['/countries/abc/states', '/countries/1.5/states', '/countries/99999999999999999999/states'])(
    'reject %s with a missing-parameter error naming countryId',
    (path) => {
      const match = matchRoute(path)!;
      expect(() => argsFromPath(match.name, match.params, match.pathname)).toThrow(
        MissingRequiredParameterError,
      );
      expect(() => argsFromPath(match.name, match.params, match.pathname)).toThrow(/"countryId"/);
    },
  );

  // Home is the fallback, so it also takes paths that `matchRoute` resolves to nothing, such as
  // '/anything/else'.
  it.each([
    ['/settings', 'SettingsRoute'],
    ['/login', 'LoginRoute'],
    ['/', 'HomeRoute'],
    ['/countries/1/states', 'HomeRoute'],
    ['/anything/else', 'HomeRoute'],
  ])('%s belongs to %s at the top level', (path, name) => {
    expect(topLevelRouteOf(path)).toBe(name);
  });

  // A parent takes its arguments from the child's fields by name: city 3 of state 9 passes on
  // `stateId` 9 and drops its own `id`.
  it.each([
    ['/countries/states/9/cities/3', CityRoute(9).path],
    ['/countries/states/9/cities', CountryRoute.path],
    ['/countries', DashboardRoute.path],
    ['/settings', '/'],
  ])('the parent of %s is %s', (path, parent) => {
    expect(parentOf(matchRoute(path)!)?.path).toBe(parent);
  });

  // One decoding turns 100%25%2541 into 100%%41; a second would fail on the malformed '%%4'.
  it('decode each parameter once', () => {
    const match = matchRoute('/events/100%25%2541/tickets')!;
    expect(String(argsFromPath(match.name, match.params, match.pathname))).toBe(
      'EventTicketRouteArgs{key: null, eventCode: 100%%41}',
    );
    expect(parentOf(matchRoute('/events/100%25/tickets/new')!)?.path).toBe('/events/100%25/tickets');
  });

  // 'x%2Fy' travels as x%252Fy and must come back with its literal %2F, not as x/y. The parent's
  // path is checked as well, because it is encoded anew from the decoded value.
  it.each(['x%2Fy', 'a/b', '100%', '%', 'ç é', 'a%25%2F'])(
    'give back the parameter %j unchanged after its path is read again',
    (code) => {
      const match = matchRoute(EventTicketRoute(code).path)!;
      expect(
        argsFromPath(match.name, match.params, match.pathname)!.equals(EventTicketRoute(code).args),
      ).toBe(true);
      expect(parentOf(matchRoute(EventTicketCreateRoute(code).path)!)!.path).toBe(
        EventTicketRoute(code).path,
      );
    },
  );

  // The state list needs `countryId`, and 'x' does not read as an integer, so `parentOf` catches
  // the error and falls back. A parent without arguments is returned before any parameter is read.
  it('sends the back control of an unreadable path to the dashboard', () => {
    expect(parentOf(matchRoute('/countries/x/states/new')!)).toBe(DashboardRoute);
  });
});

describe('the route table', () => {
  // '/countries/x/states' is the subtle row: its parent, the country list, takes no arguments and
  // would be found regardless, so only the separate reading of the parameters makes the answer
  // false. The create path fails as a dialog, and '/countries' and '/settings' fail by their
  // parents.
  it.each([
    ['/countries/4/states', true],
    ['/countries/states/9/cities', true],
    ['/events/E1/tickets', true],
    ['/countries', false],
    ['/countries/x/states', false],
    ['/countries/4/states/new', false],
    ['/settings', false],
  ])('%s is a drill-down: %s', (path, drillDown) => {
    expect(isDrillDown(matchRoute(path)!)).toBe(drillDown);
  });

  // `toBe` checks identity on purpose: `isDrillDown` compares parents with `DashboardRoute` and
  // `HomeRoute` by reference, so an equal copy would be taken for a list.
  it('hands routes without arguments out as shared constants, also as parents', () => {
    expect(parentOf(matchRoute('/countries')!)).toBe(DashboardRoute);
    expect(parentOf(matchRoute('/countries/states/9/cities')!)).toBe(CountryRoute);
  });
});
