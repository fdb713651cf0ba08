/*
 * Runs API objects made by the factory against a running backend and checks both the result the
 * caller gets and the requests that reached the backend. The backend's `onCall` hook puts each
 * request's method and headers into `calls`, which the tests filter by method path. The store,
 * session, language service and factory are module variables that `makeConsole` builds anew before
 * each test, so a test must sign in itself if it needs a session. The second group moves the
 * backend's clock forward to make access tokens expire, then counts the refresh and retry requests
 * that follow.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../server/backend';
import { AuthTokens } from '../../api/auth-tokens';
import { IdentityApi } from '../../api/identity/identity-api';
import { CountryApi } from '../../api/location/country-api';
import { StateApi } from '../../api/location/state-api';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { AuthService, type UserCodec } from '../auth/auth-service';
import { SpecificLocaleMode } from '../locale/locale-mode';
import { LocaleService } from '../locale/locale-service';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import { Settings } from '../settings/settings';
import { ApiFactory } from './api-factory';
import { createClientChannel } from './client-channel';

interface SignedIn {
  readonly id: number;
  readonly email: string;
}
/**
 * Reading converts instead of rejecting: an `id` stored as "7" comes back as 7, and a missing one
 * as NaN.
 */
const codec: UserCodec<SignedIn> = {
  typeName: 'SignedIn',
  toJson: (user) => ({ ...user }),
  fromJson: (json) => ({ id: Number(json.id), email: String(json.email) }),
};

interface Call {
  readonly method: string;
  readonly headers: Headers;
}

let backend: RunningBackend;
const calls: Call[] = [];
let records: LogRecord[];
let auth: AuthService<SignedIn>;
let locale: LocaleService;
let factory: ApiFactory;
/**
 * Gives each console its own store name (`calls-0`, `calls-1` and so on), so no two consoles open
 * the same database.
 */
let databases = 0;

const countrySearch = '/Halvora.Api.Country/Search';
const refreshToken = '/Halvora.Api.Identity/RefreshToken';
/**
 * Filtering keeps the order of arrival, so index 0 is the first attempt of a call and index 1 its
 * retry.
 */
const callsOf = (method: string) => calls.filter((call) => call.method === method);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const accessTokenTtlSeconds = 900;
// The backend's clock, moved instead of waited for.
let clockAheadMs = 0;
/** Moves the backend's clock past the access token's lifetime. */
const expireAccessToken = () => (clockAheadMs += (accessTokenTtlSeconds + 1) * 1000);

beforeAll(async () => {
  backend = await startBackend({
    port: 0,
    dataDir: ':memory:',
    accessTokenTtlSeconds,
    // Read through a function, so raising `clockAheadMs` takes effect without a restart. The
    // offset is never set back: one expiry adds 901 seconds, a second one makes it 1802, so each
    // test signs in under the clock as it then stands.
    now: () => Date.now() + clockAheadMs,
    onCall: ({ method, requestHeaders }) => calls.push({ method, headers: new Headers(requestHeaders) }),
  });
});
afterAll(() => backend.close());

/**
 * Replaces the module's `auth`, `locale` and `factory`, so a test that calls this again loses the
 * session and language set before. Only the API endpoint can be changed; the file endpoint stays
 * that of the shared backend.
 */
async function makeConsole(apiEndpoint: string = backend.url): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  const store = new EncryptedIdbStore(`calls-${databases++}`);
  // The callback looks up `records` at the time of writing, so it follows the variable when
  // `beforeEach` assigns a new array.
  const loggers = new LoggerFactory((record) => records.push(record));
  auth = await AuthService.create(codec, loggers, store);
  locale = await LocaleService.create(loggers, { store, preferredLocales: () => ['en-GB'] });
  const settings = new Settings('Halvora', new URL(apiEndpoint), new URL(backend.fileEndpoint), undefined);
  factory = new ApiFactory(createClientChannel(settings), auth, locale, loggers);
}

/** Signs in with the seed operator through the real sign-in call. */
async function signIn(): Promise<AuthTokens> {
  const result = await factory
    .create(IdentityApi)
    .loginOperator({ email: backend.seedEmail, password: backend.seedPassword });
  // Two layers have to succeed: `kind` tells how the call itself ended, and `result.case` which
  // answer the backend gave inside it. Both checks also narrow the types for the lines below.
  if (result.kind !== 'success' || result.value.result.case !== 'success') throw new Error('sign-in failed');
  const answer = result.value.result.value;
  const tokens = new AuthTokens(answer.accessToken, answer.refreshToken);
  await auth.login({ id: answer.id, email: answer.email }, tokens);
  // The same object that went into the session, not a copy, so a test can compare by identity to
  // see whether the session's tokens were replaced.
  return tokens;
}

/**
 * Polls up to 100 times, 10 ms apart, so it gives up after about a second. The closing `expect`
 * then fails the test instead of letting it go on with a condition that never came true.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await sleep(10);
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  // Emptied in place, because `onCall` pushes into this one array for as long as the backend runs.
  calls.length = 0;
  records = [];
  await makeConsole();
});

describe('calls against the stand-in backend', () => {
  it('signs in without "Authorization" and with the language', async () => {
    await signIn();
    const [login] = callsOf('/Halvora.Api.Identity/LoginOperator');
    expect(login!.headers.has('authorization')).toBe(false);
    // The console prefers `en-GB`, yet the header carries the bare language.
    expect(login!.headers.get('accept-language')).toBe('en');
    expect(auth.isAuthenticated).toBe(true);
  });

  it('reads "Accept-Language" at call time, so a language change applies to the next call', async () => {
    await signIn();
    const countries = factory.createWithAuth(CountryApi);
    expect((await countries.search({ search: '' })).kind).toBe('success');
    expect(await locale.setLocale(new SpecificLocaleMode({ languageCode: 'es' }))).toBe(true);
    expect((await countries.search({ search: '' })).kind).toBe('success');
    // One `countries` object made both searches, so the language cannot have been fixed when the
    // object was created.
    expect(callsOf(countrySearch).map((call) => call.headers.get('accept-language'))).toEqual(['en', 'es']);
    expect(callsOf(countrySearch)[0]!.headers.get('authorization')).toBe(`Bearer ${auth.tokens!.access}`);
  });

  it('gives every API object its own handler and stub on the one shared channel', () => {
    const first = factory.createWithAuth(CountryApi);
    const second = factory.createWithAuth(CountryApi);
    expect(first.handler).not.toBe(second.handler);
    expect(first.handler.client).not.toBe(second.handler.client);
    expect(first.handler.channel).toBe(second.handler.channel);
    expect(factory.create(IdentityApi).handler.channel).toBe(factory.channel);
  });

  it('ends an authenticated call without a session at once, without a request', async () => {
    const result = await factory.createWithAuth(CountryApi).search({ search: '' });
    expect(result.kind).toBe('unauthenticated');
    // This test does not sign in, so the list starts empty and even a refresh request would show
    // up here.
    expect(calls).toEqual([]);
  });

  it('passes FAILED_PRECONDITION and NOT_FOUND (marked as such) on with the backend’s message in the caller’s language', async () => {
    await signIn();
    await locale.setLocale(new SpecificLocaleMode({ languageCode: 'pt' }));
    const countries = factory.createWithAuth(CountryApi);
    const found = await countries.search({ search: 'Brazil' });
    if (found.kind !== 'success') throw new Error(found.kind);
    const brazil = found.value.countries[0]!;

    // Relies on the seed data giving this country at least one state; without one there would be
    // nothing to refuse the deletion for.
    const deleted = await countries.delete({ id: brazil.id });
    expect(deleted).toMatchObject({
      kind: 'failedPrecondition',
      message: 'O país ainda tem estados. Exclua-os primeiro.',
    });
    const missing = await countries.find({ id: 987654 });
    expect(missing).toMatchObject({ kind: 'error', message: 'O registro não existe.', notFound: true });
    // Only NOT_FOUND says the record is gone: a refusal of another kind does not.
    expect(deleted).not.toHaveProperty('notFound', true);
  });

  it('turns the backend’s validation errors into the localized message and the per-field texts', async () => {
    await signIn();
    await locale.setLocale(new SpecificLocaleMode({ languageCode: 'es' }));
    const result = await factory
      .createWithAuth(StateApi)
      .insert({ countryId: 987654, name: ' ', abbreviation: '' });
    // Throwing narrows the result to the kind that has `fieldErrors`, and a wrong kind shows up as
    // the failure's text.
    if (result.kind !== 'invalidArgument') throw new Error(result.kind);
    expect(result.message).toBe('Algunos campos no son válidos. Revíselos e inténtelo de nuevo.');
    // The order counts in this comparison, and it is not the order of the request, which names
    // `countryId` first. The name sent was a single space, so blank text is treated as missing.
    expect([...result.fieldErrors.keys()]).toEqual(['Name', 'Abbreviation', 'CountryId']);
    expect(result.fieldErrors.get('Name')).toEqual(['Este campo es obligatorio.']);
  });

  it.each([
    ['en', 'The server cannot be reached. Check the connection and try again.'],
    ['es', 'No se puede conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.'],
    ['pt', 'Não é possível conectar ao servidor. Verifique a conexão e tente novamente.'],
  ] as const)(
    'ends with Error and a text in the operator’s language (%s) when the backend cannot be reached',
    async (languageCode, message) => {
      // Port 0 lets the system pick a free port. Closing the backend at once leaves a URL on which
      // nothing listens any more.
      const stopped = await startBackend({ port: 0, dataDir: ':memory:' });
      await stopped.close();
      await makeConsole(stopped.url);
      // Has to follow `makeConsole`, which replaces `locale`; a language set earlier would belong
      // to the discarded service.
      await locale.setLocale(new SpecificLocaleMode({ languageCode }));
      const result = await factory.create(IdentityApi).loginOperator({ email: 'a', password: 'b' });
      expect(result).toMatchObject({ kind: 'error', message });
    },
  );
});

describe('token refresh against the stand-in backend, its clock moved past the access token’s lifetime', () => {
  // Collected over the whole group, since `records` starts anew before each test while the check
  // for secrets runs once at the end.
  let captured: LogRecord[] = [];
  const secrets = new Set<string>();

  // Sees only the pair the session holds when the test ends, so a pair that a refresh replaces has
  // to be added by the test itself.
  afterEach(async () => {
    captured.push(...records);
    const tokens = auth.tokens;
    if (tokens) [tokens.access, tokens.refresh].forEach((secret) => secrets.add(secret));
  });

  // An Error's message and stack are not enumerable, so plain `JSON.stringify` would leave them
  // out and a secret in them would go unnoticed. The replacer also visits the `cause` it returns,
  // which expands nested errors too.
  afterAll(() => {
    // Every record written during the refresh tests, with errors expanded: no token and no password in any.
    const text = JSON.stringify(captured, (_key, value: unknown) =>
      value instanceof Error ? { message: value.message, stack: value.stack, cause: value.cause } : value,
    );
    secrets.add(backend.seedPassword);
    for (const secret of secrets) expect(text).not.toContain(secret);
    captured = [];
  });

  it('refreshes once and retries once, and the session then holds the new pair', async () => {
    const old = await signIn();
    secrets.add(old.access).add(old.refresh);
    expireAccessToken();
    const result = await factory.createWithAuth(CountryApi).search({ search: '' });
    expect(result.kind).toBe('success');
    // The refused first attempt and its retry, with a single refresh between them.
    expect(callsOf(countrySearch)).toHaveLength(2);
    expect(callsOf(refreshToken)).toHaveLength(1);

    const [refresh] = callsOf(refreshToken);
    expect(refresh!.headers.has('authorization')).toBe(false);
    // Node's fetch, like a browser, adds its own default language header; the console adds none.
    expect([null, '*']).toContain(refresh!.headers.get('accept-language'));

    // Waits because the session may take over the new pair slightly after the call has resolved.
    await waitFor(() => auth.tokens?.access !== old.access);
    expect(auth.tokens!.refresh).not.toBe(old.refresh);
    expect(callsOf(countrySearch)[1]!.headers.get('authorization')).toBe(`Bearer ${auth.tokens!.access}`);
  });

  it('ends with Unauthenticated and no retry when the refresh is refused', async () => {
    await signIn();
    // Swaps in made-up tokens instead of moving the clock, so the refresh is refused as well as
    // the search.
    await auth.updateTokens(new AuthTokens('expired-access', 'revoked-refresh'));
    secrets.add('revoked-refresh');
    const result = await factory.createWithAuth(CountryApi).search({ search: '' });
    expect(result.kind).toBe('unauthenticated');
    expect(callsOf(countrySearch)).toHaveLength(1);
    expect(callsOf(refreshToken)).toHaveLength(1);
    // A refused refresh leaves the session's tokens in place; the call only reports the outcome.
    expect(auth.tokens!.access).toBe('expired-access');
  });

  it('lets 20 concurrent calls that meet an expired token share one refresh and succeed', async () => {
    const old = await signIn();
    secrets.add(old.access).add(old.refresh);
    expireAccessToken();
    // Each call gets an API object of its own, so the refresh must be shared across handlers, not
    // just within one.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => factory.createWithAuth(CountryApi).search({ search: '' })),
    );
    expect(results.map((r) => r.kind)).toEqual(Array(20).fill('success'));
    expect(callsOf(refreshToken)).toHaveLength(1);
    // 20 first attempts plus 20 retries. A call that had started with the new token would have
    // needed no retry and made the count smaller.
    expect(callsOf(countrySearch)).toHaveLength(40);
    await waitFor(() => auth.tokens?.access !== old.access);
  });

  it('completes with Cancelled at once when cancelled during the first attempt, without refresh or retry', async () => {
    const old = await signIn();
    expireAccessToken();
    const future = factory.createWithAuth(CountryApi).search({ search: '' });
    await future.cancel();
    expect((await future).kind).toBe('cancelled');
    // Gives an unwanted refresh or retry time to reach the backend before the counts are checked.
    await sleep(200);
    expect(callsOf(refreshToken)).toHaveLength(0);
    // The first request may or may not have left before the cancellation, so both 0 and 1 are
    // right.
    expect(callsOf(countrySearch).length).toBeLessThanOrEqual(1);
    expect(auth.tokens).toBe(old);
  });
});
