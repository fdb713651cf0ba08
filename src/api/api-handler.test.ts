/*
 * Checks the call handler against a real HTTP server on the loopback address, so headers,
 * deadlines and aborts cross the wire. The server's two routes record each request and then
 * delegate to replaceable functions, which a test sets before it makes its call. Handlers are
 * built per call from the current session, and their log records land in a shared array. The setup
 * before each test resets all of this, so the tests depend on running one at a time. Assertions
 * then compare the result kind with the requests seen, the session's renewals and the log.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, LoggerFactory } from '../core/logging';
import { ApiFuture } from './api-future';
import { ApiHandler } from './api-handler';
import { Success, Timeout } from './api-response';
import { AuthTokens } from './auth-tokens';
import { MemorySession } from './memory-session';
import { BadRequestSchema, LocalizedMessageSchema } from './generated/google/rpc/error_details_pb';
import { StatusSchema } from './generated/google/rpc/status_pb';
import { City, type SearchCityResponse } from './generated/halvora/api/city_api_pb';
import { Identity } from './generated/halvora/api/identity_api_pb';

type CitySearch = ServiceImpl<typeof City>['search'];
type Refresh = ServiceImpl<typeof Identity>['refreshToken'];

/** What the scenario server does; each test sets what it needs, anything else fails loudly. */
let citySearch: CitySearch;
let refresh: Refresh;
/**
 * One entry per request that reached a route, in order of arrival, so tests can address the first
 * search as entry 0 and a following refresh as entry 1. `aborted` resolves when the server sees
 * the request's signal abort.
 */
const seen: { method: string; authorization: string | null; aborted: Promise<void> }[] = [];

const failLoudly = () => {
  throw new ConnectError('not set up by this test', Code.Unimplemented);
};

/**
 * Called before the scenario function, so a request that is refused or never answered is recorded
 * too.
 */
function observe(method: string, context: HandlerContext): void {
  const aborted = new Promise<void>((resolve) => context.signal.addEventListener('abort', () => resolve()));
  seen.push({ method, authorization: context.requestHeader.get('authorization'), aborted });
}

/**
 * Leaves the request unanswered until its signal aborts. Rejecting then, instead of staying
 * pending, lets the route finish.
 */
function stall(context: HandlerContext): Promise<never> {
  return new Promise((_resolve, reject) =>
    context.signal.addEventListener('abort', () => reject(context.signal.reason)),
  );
}

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer(
    connectNodeAdapter({
      routes(router) {
        router.service(City, {
          search: (request, context) => {
            observe('search', context);
            return citySearch(request, context);
          },
        });
        router.service(Identity, {
          refreshToken: (request, context) => {
            observe('refresh', context);
            return refresh(request, context);
          },
        });
      },
    }),
  );
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening; `baseUrl` is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let records: LogRecord[];
let session: MemorySession;

/**
 * Reads `session` at the moment of the call, so a test that replaces the session must do so first.
 * An argument replaces both timings together.
 */
function handler(timings = { callTimeoutMs: 30_000, refreshTimeoutMs: 30_000 }) {
  return new ApiHandler(
    createGrpcWebTransport({ baseUrl }),
    { getHttpLanguage: () => 'es' },
    session,
    new LoggerFactory((record) => records.push(record)),
    City,
    timings,
  );
}

/**
 * The options must be passed on to the client: they carry the headers, the deadline and the abort
 * signal, without which neither the token nor a cancellation would reach the request.
 */
const search = (h: ApiHandler<typeof City>) =>
  h.handle((client, options) => client.search({ search: '' }, options));
const cities = { cities: [{ id: 7, name: 'Campinas', title: 'Campinas - São Paulo, Brazil' }] };
const renewed = {
  result: { case: 'success' as const, value: { accessToken: 'access-2', refreshToken: 'refresh-2' } },
};

/** Accepts only the given access token. */
const acceptOnly =
  (access: string): CitySearch =>
  (_request, context) => {
    // Compares the whole header value, so a request without the header (null) is refused as well.
    if (context.requestHeader.get('authorization') !== `Bearer ${access}`) {
      throw new ConnectError('expired', Code.Unauthenticated);
    }
    return cities;
  };

beforeEach(() => {
  citySearch = failLoudly;
  refresh = failLoudly;
  // Emptied in place because the binding is constant. `records` can be replaced, since the logger
  // callback looks the variable up on each push.
  seen.length = 0;
  records = [];
  session = new MemorySession(new AuthTokens('access-1', 'refresh-1'));
});

describe('ApiHandler outcome mapping', () => {
  it('reads InvalidArgument details in order: localized message, then field violations grouped by first appearance', async () => {
    // "Name" first gets "a", then "Email" gets "b", and the second BadRequest appends "c" to the
    // existing "Name" list. The Status detail in between is not in the registry the handler's
    // conversion uses, so its message does not replace "m".
    citySearch = () => {
      throw new ConnectError('m', Code.InvalidArgument, undefined, [
        {
          desc: BadRequestSchema,
          value: {
            fieldViolations: [
              { field: 'Name', description: 'a' },
              { field: 'Email', description: 'b' },
            ],
          },
        },
        { desc: StatusSchema, value: { code: 5, message: 'ignored' } },
        { desc: BadRequestSchema, value: { fieldViolations: [{ field: 'Name', description: 'c' }] } },
      ]);
    };
    const plain = await search(handler());
    expect(plain).toMatchObject({ kind: 'invalidArgument', message: 'm' });
    if (plain.kind !== 'invalidArgument') throw new Error(plain.kind);
    // Spreading the map into pairs makes the order of its keys part of the comparison.
    expect([...plain.fieldErrors]).toEqual([
      ['Name', ['a', 'c']],
      ['Email', ['b']],
    ]);

    // The message goes from "m" to "first" to "l": each localized message overwrites the one
    // before, and the violations in between leave it alone.
    citySearch = () => {
      throw new ConnectError('m', Code.InvalidArgument, undefined, [
        { desc: LocalizedMessageSchema, value: { locale: 'es', message: 'first' } },
        { desc: BadRequestSchema, value: { fieldViolations: [{ field: 'Name', description: 'a' }] } },
        { desc: LocalizedMessageSchema, value: { locale: 'es', message: 'l' } },
      ]);
    };
    expect(await search(handler())).toMatchObject({ kind: 'invalidArgument', message: 'l' });
  });

  it.each([
    [
      'FAILED_PRECONDITION ignores its details',
      Code.FailedPrecondition,
      { kind: 'failedPrecondition', message: 'has states' },
    ],
    [
      'NOT_FOUND is an Error with the message that says so',
      Code.NotFound,
      { kind: 'error', message: 'has states', notFound: true },
    ],
    [
      'PERMISSION_DENIED is an Error',
      Code.PermissionDenied,
      { kind: 'error', message: 'has states', notFound: false },
    ],
    ['CANCELLED from the server is Cancelled', Code.Canceled, { kind: 'cancelled' }],
    ['DEADLINE_EXCEEDED from the server is Timeout', Code.DeadlineExceeded, { kind: 'timeout' }],
  ])('%s', async (_case, code, expected) => {
    citySearch = () => {
      throw new ConnectError('has states', code, undefined, [
        { desc: BadRequestSchema, value: { fieldViolations: [{ field: 'Name', description: 'x' }] } },
      ]);
    };
    expect(await search(handler())).toMatchObject(expected);
    // Outcomes that arrive as a status are converted without logging; only other failures are
    // logged.
    expect(records).toEqual([]);
  });

  it('ends a stalled call with Timeout at its deadline and aborts it', async () => {
    citySearch = (_request, context) => stall(context);
    const started = Date.now();
    // `toBe` asks for the shared instance itself, not merely an object of the same kind.
    expect(await search(handler({ callTimeoutMs: 300, refreshTimeoutMs: 300 }))).toBe(Timeout.instance);
    expect(Date.now() - started).toBeLessThan(2000);
    // Waits for the server's side of the abort; if it never came, the test would run into its own
    // time limit.
    await seen[0]!.aborted;
  });

  it('logs a failure that is not a status and ends with Error without message', async () => {
    // The throw is synchronous, before any promise exists. The handler turns it into a rejection,
    // so it takes the same conversion path as a failed request.
    const future = handler().handle(() => {
      throw new RangeError('bug in the call function');
    });
    expect(await future).toMatchObject({ kind: 'error', message: undefined });
    expect(records.map((r) => [r.name, r.level, r.message, (r.error as Error).message])).toEqual([
      [
        'Halvora:ApiHandler<CityClient>',
        1,
        'Unknown error when making a api call.',
        'bug in the call function',
      ],
    ]);
    expect(records[0]!.stackTrace).toContain('RangeError');
  });

  it('ends with a logged Error, not an exception, when the language source fails', async () => {
    const failing = new ApiHandler(
      createGrpcWebTransport({ baseUrl }),
      {
        // The language is read while the options are built, which happens before the call function
        // runs; that is why no request is seen below.
        getHttpLanguage: () => {
          throw new TypeError('no language');
        },
      },
      session,
      new LoggerFactory((record) => records.push(record)),
      City,
    );
    expect(await search(failing)).toMatchObject({ kind: 'error', message: undefined });
    expect(records.map((r) => r.message)).toEqual(['Unknown error when making a api call.']);
    expect(seen).toEqual([]);
  });

  it('sends the sign-in kind of call without "Authorization" and never refreshes it', async () => {
    citySearch = () => {
      throw new ConnectError('no', Code.Unauthenticated);
    };
    // The `false` skips the session altogether: the refusal is returned as it came, although the
    // session holds tokens that could be renewed.
    const result = await handler().handle((client, options) => client.search({ search: '' }, options), false);
    expect(result.kind).toBe('unauthenticated');
    expect(seen.map((s) => [s.method, s.authorization])).toEqual([['search', null]]);
  });
});

describe('ApiHandler refresh and retry', () => {
  it('retries once with the refreshed token and hands the pair to the session', async () => {
    citySearch = acceptOnly('access-2');
    refresh = (request) => {
      // A mismatch throws inside the route, not in the test. The refresh then fails, and the test
      // notices because the result is no longer a `Success`.
      expect(request.token).toBe('refresh-1');
      return renewed;
    };
    const result = await search(handler());
    expect(result).toBeInstanceOf(Success);
    expect((result as Success<SearchCityResponse>).value.cities[0]!.name).toBe('Campinas');
    expect(seen.map((s) => [s.method, s.authorization])).toEqual([
      ['search', 'Bearer access-1'],
      ['refresh', null],
      ['search', 'Bearer access-2'],
    ]);
    expect(session.renewals).toEqual([new AuthTokens('access-2', 'refresh-2')]);
  });

  // The last column counts all requests: 3 is search, refresh and retry, while 2 is search and
  // refresh, since without a new pair there is no retry.
  it.each([
    ['the retry is refused again', acceptOnly('never'), renewed, 3],
    [
      'the refresh answers with error',
      acceptOnly('never'),
      { result: { case: 'error' as const, value: 'revoked' } },
      2,
    ],
  ])('ends with Unauthenticated after one refresh when %s', async (_case, search_, answer, expectedCalls) => {
    citySearch = search_;
    refresh = () => answer;
    expect((await search(handler())).kind).toBe('unauthenticated');
    expect(seen.filter((s) => s.method === 'refresh')).toHaveLength(1);
    expect(seen).toHaveLength(expectedCalls);
  });

  it('uses a refresh answer with empty tokens unchanged', async () => {
    citySearch = acceptOnly('access-2');
    // The handler builds a pair from any success answer without looking at its contents, so this
    // one still leads to a retry and is recorded as a renewal.
    refresh = () => ({ result: { case: 'success' as const, value: {} } });
    expect((await search(handler())).kind).toBe('unauthenticated');
    // HTTP drops the trailing blank of "Bearer " on the wire.
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer access-1', null, 'Bearer']);
    expect(session.renewals).toEqual([new AuthTokens('', '')]);
  });

  it('ends a stalled refresh with Timeout at its own deadline', async () => {
    citySearch = acceptOnly('access-2');
    refresh = (_request, context) => stall(context);
    // With 30 s for the call and 300 ms for the refresh, a quick end can only come from the
    // refresh deadline.
    const result = await search(handler({ callTimeoutMs: 30_000, refreshTimeoutMs: 300 }));
    // The refresh failed, so the call ends with the first attempt's result.
    expect(result.kind).toBe('unauthenticated');
    await seen[1]!.aborted;
  });
});

describe('ApiHandler cancellation', () => {
  const until = async (condition: () => boolean) => {
    // Polls every 5 ms for at most 200 rounds, roughly a second, and then returns without failing;
    // the assertions after it have to notice a condition that was never met.
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('completes with Cancelled at once during the first attempt and aborts the call; the late answer is dropped', async () => {
    let answer!: () => void;
    citySearch = (_request, context) =>
      new Promise((resolve) => {
        // The promise settles either through the test's `answer` or through the abort, whichever
        // is first; the later one has no effect.
        answer = () => resolve(cities);
        context.signal.addEventListener('abort', () => resolve(cities));
      });
    const future = search(handler());
    // Cancelling before the request has arrived could leave `seen` empty, and the checks on its
    // first entry would have nothing to look at.
    await until(() => seen.length === 1);
    await future.cancel();
    expect((await future).kind).toBe('cancelled');
    await seen[0]!.aborted;
    answer();
    expect((await future).kind).toBe('cancelled');
    expect(seen).toHaveLength(1);
  });

  it('completes with Cancelled during the renewal without a retry; the renewal runs on and the session takes its pair', async () => {
    citySearch = acceptOnly('access-2');
    let answer!: () => void;
    refresh = () => new Promise((resolve) => (answer = () => resolve(renewed)));
    const future = search(handler());
    // Two requests mean the refused search and the refresh now waiting for its answer. No attempt
    // is in flight at this point, so cancelling completes the future but has nothing to abort.
    await until(() => seen.length === 2);
    await future.cancel();
    expect((await future).kind).toBe('cancelled');
    answer();
    await until(() => session.renewals.length === 1);
    expect(session.tokens).toEqual(new AuthTokens('access-2', 'refresh-2'));
    // After the renewal the handler looks again whether the future is already complete, which is
    // what keeps a second search from being sent.
    expect(seen.map((s) => s.method)).toEqual(['search', 'refresh']);
  });

  it('does nothing when cancelling a completed future or one made by ApiFuture.value', async () => {
    citySearch = () => cities;
    const future = search(handler());
    const result = await future;
    await future.cancel();
    expect(await future).toBe(result);
    const ready = ApiFuture.value(Timeout.instance);
    await ready.cancel();
    expect(await ready).toBe(Timeout.instance);
    let completed = false;
    // The action's return value is discarded; the promise passes on the original result.
    expect(await ready.whenComplete(() => (completed = true))).toBe(Timeout.instance);
    expect(completed).toBe(true);
  });

  it('ends at once without a request when the session has no tokens', async () => {
    // Must come before `handler()`, which takes the session as it is then.
    session = new MemorySession(undefined);
    expect((await search(handler())).kind).toBe('unauthenticated');
    expect(seen).toEqual([]);
  });
});
