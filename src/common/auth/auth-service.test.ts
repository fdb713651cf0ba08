/*
 * Tests how a session is changed, stored, shared between tabs and ended. The services run on the
 * encrypted store over an in-memory IndexedDB that is new for each test, except where a recording
 * store takes its place to show the order of steps. Calling `create` again on the same store plays
 * a restart of the page. States are compared as short strings such as `in:Ada:access-1` or `out`,
 * gathered from the bloc after subscribing. The tab tests open two services on one database,
 * joined by a shared lock and delayed announcements.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthTokens } from '../../api/auth-tokens';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { type DraftInput, DraftStore } from '../drafts/draft-store';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import type { PlatformStore } from '../secure-storage/platform-store';
import { AuthBloc } from './auth-bloc';
import { type AuthEvent, LoginEvent, LogoutEvent, UpdateTokensEvent } from './auth-event';
import { AuthService, type UserCodec } from './auth-service';
import { type AuthState, AutheticatedState, UnauthenticatedState } from './auth-state';
import { LocalLock, type SessionChange, type SessionTabs } from './session-tabs';

interface User {
  readonly id: number;
  readonly name: string;
}
const userCodec: UserCodec<User> = {
  typeName: 'User',
  toJson: (user) => ({ ...user }),
  // Throws on a record of the wrong shape, which the service turns into a signed-out start. A
  // fractional id is cut, so 42.9 becomes 42.
  fromJson: (json) => {
    if (typeof json.id !== 'number' || typeof json.name !== 'string') throw new TypeError('bad user');
    return { id: Math.trunc(json.id), name: json.name };
  },
};

const ada: User = { id: 1, name: 'Ada' };
const bob: User = { id: 2, name: 'Bob' };
const pair = (n: number) => new AuthTokens(`access-${n}`, `refresh-${n}`);

let store: EncryptedIdbStore;
let records: LogRecord[];
/**
 * Counts up across the tests and is never reset. After the hook has run, the current database is
 * `auth-${databases - 1}`, which the tab tests rely on.
 */
let databases = 0;

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test is seen by the next.
  globalThis.indexedDB = new IDBFactory();
  store = new EncryptedIdbStore(`auth-${databases++}`);
  records = [];
});

/**
 * The default is evaluated at each call, so it is the store of the running test.
 */
const create = (platform: PlatformStore = store) =>
  AuthService.create(userCodec, new LoggerFactory((record) => records.push(record)), platform);

/**
 * Shows a signed-in state without a token pair as `none`, to tell it apart from signed out.
 */
function describeState(state: AuthState<User>): string {
  return state instanceof AutheticatedState
    ? `in:${state.user.name}:${state.tokens?.access ?? 'none'}`
    : 'out';
}

/**
 * Collects the states published from now on; the current state is not among them.
 */
function published(service: AuthService<User>): AuthState<User>[] {
  const states: AuthState<User>[] = [];
  service.bloc.subscribe((state) => states.push(state));
  return states;
}

describe('nextAuthState replayed over event lists', () => {
  // The last column lists published states, not one per event: an ignored event adds nothing,
  // while a repeated sign-out adds a second `out`.
  it.each<[string, AuthEvent<User>[], string[]]>([
    [
      'login then update',
      [new LoginEvent(ada, pair(1)), new UpdateTokensEvent(pair(2))],
      ['in:Ada:access-1', 'in:Ada:access-2'],
    ],
    ['update while signed out is ignored', [new UpdateTokensEvent(pair(1))], []],
    ['logout twice publishes twice', [new LogoutEvent(), new LogoutEvent()], ['out', 'out']],
    [
      'login over a session replaces it',
      [new LoginEvent(ada, pair(1)), new LoginEvent(bob, pair(2))],
      ['in:Ada:access-1', 'in:Bob:access-2'],
    ],
    [
      'logout then update stays out',
      [new LoginEvent(ada, pair(1)), new LogoutEvent(), new UpdateTokensEvent(pair(3))],
      ['in:Ada:access-1', 'out'],
    ],
  ])('%s', (_case, events, expected) => {
    const bloc = new AuthBloc<User>(undefined, undefined);
    const states: AuthState<User>[] = [];
    bloc.subscribe((state) => states.push(state));
    events.forEach((event) => bloc.add(event));
    // Read without waiting, since the bloc handles events synchronously.
    expect(states.map(describeState)).toEqual(expected);
    // A Set compares objects by identity, so equal sizes prove that every transition published a
    // new object, even for two equal states.
    expect(new Set(states).size).toBe(states.length);
  });
});

describe('AuthService', () => {
  it('starts signed out when nothing is stored', async () => {
    const service = await create();
    expect(service.bloc.state).toBeInstanceOf(UnauthenticatedState);
    expect(service.tokens).toBeUndefined();
    expect(service.isAuthenticated).toBe(false);
    // `tokens` gives undefined while signed out, but `user` throws, so callers have to check
    // `isAuthenticated` first.
    expect(() => service.user).toThrow(new UnsupportedOperationError('User is not authenticated.'));
  });

  // The user record alone decides: a missing or damaged pair still restores the user, without
  // tokens, while a damaged user means signed out even beside a good pair.
  it.each([
    ['user and pair', '{"id":42.0,"name":"Ada"}', '{"access":"a","refresh":"r"}', 'in:Ada:a', 42],
    ['user without pair', '{"id":42.9,"name":"Ada"}', undefined, 'in:Ada:none', 42],
    ['user with a damaged pair', '{"id":7,"name":"Ada"}', '{"access":"a"}', 'in:Ada:none', 7],
    [
      'a damaged user record beside a pair',
      '{"name":"Ada"}',
      '{"access":"a","refresh":"r"}',
      'out',
      undefined,
    ],
  ])('restores %s', async (_case, userText, tokenText, expected, id) => {
    await store.write('hv:auth-user', userText);
    if (tokenText) await store.write('hv:auth-token', tokenText);
    const service = await create();
    expect(describeState(service.bloc.state)).toBe(expected);
    expect(service.isAuthenticated).toBe(expected !== 'out');
    // Skipped for the signed-out case, where reading `user` would throw.
    if (id !== undefined) expect(service.user.id).toBe(id);
  });

  it('login while signed in replaces user and pair, in memory and in the store', async () => {
    const service = await create();
    await service.login(ada, pair(1));
    // Subscribed after the first login, so the single state expected below shows that the users
    // change with no signed-out state in between.
    const states = published(service);
    await service.login(bob, pair(2));
    expect(states.map(describeState)).toEqual(['in:Bob:access-2']);
    // A second service on the same store sees only what was written, not the memory of the first.
    const restarted = await create();
    expect(describeState(restarted.bloc.state)).toBe('in:Bob:access-2');
  });

  it('logout twice publishes two signed-out states and leaves nothing stored', async () => {
    const service = await create();
    await service.login(ada, pair(1));
    const states = published(service);
    await service.logout();
    await service.logout();
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(UnauthenticatedState);
    // Must be another object, so that listeners comparing by identity notice the second sign-out.
    expect(states[1]).not.toBe(states[0]);
    expect(await store.read('hv:auth-user')).toBeUndefined();
    expect(await store.read('hv:auth-token')).toBeUndefined();
  });

  it('update while signed out stores the pair and keeps the state', async () => {
    const service = await create();
    const states = published(service);
    await service.updateTokens(pair(9));
    expect(states).toEqual([]);
    expect(service.bloc.state).toBeInstanceOf(UnauthenticatedState);
    // The bloc ignores the event while signed out, but the pair is written to the store all the
    // same.
    expect(JSON.parse((await store.read('hv:auth-token'))!)).toEqual({
      access: 'access-9',
      refresh: 'refresh-9',
    });
  });

  it('update while signed in keeps the user and takes the new pair', async () => {
    const service = await create();
    await service.login(ada, pair(1));
    await service.updateTokens(pair(2));
    expect(describeState(service.bloc.state)).toBe('in:Ada:access-2');
    expect(service.tokens?.refresh).toBe('refresh-2');
  });

  it('stores before it publishes, and signs in even when the store fails', async () => {
    const log: string[] = [];
    // Writes and the key renewal fail, while reads and deletes succeed. Each step is logged before
    // it throws, so the log shows what was tried.
    const recording: PlatformStore = {
      read: async () => undefined,
      write: async (key) => {
        log.push(`write ${key}`);
        throw new Error('disk full');
      },
      delete: async (key) => {
        log.push(`delete ${key}`);
      },
      renewKey: async () => {
        log.push('renew key');
        throw new Error('disk full');
      },
    };
    const service = await create(recording);
    // States go into the same log as the store's steps, which makes their relative order visible.
    service.bloc.subscribe((state) => log.push(describeState(state)));
    await service.login(ada, pair(1));
    await service.logout();
    // Both records are written, or deleted, before the state is published, and the user comes
    // before the tokens. A failing step does not keep the later ones from running.
    expect(log).toEqual([
      'write hv:auth-user',
      'write hv:auth-token',
      'in:Ada:access-1',
      'delete hv:auth-user',
      'delete hv:auth-token',
      'renew key',
      'out',
    ]);
    // One record for each failure: the two writes of the login, then the key renewal of the
    // sign-out, which is logged under the token storage.
    expect(records.map((r) => r.name)).toEqual([
      'Halvora:SecureStorage<User>',
      'Halvora:SecureStorage<AuthTokens>',
      'Halvora:SecureStorage<AuthTokens>',
    ]);
  });
});

/** The tabs of one browser: one lock, and word that reaches every tab but the one that gave it, a moment later. */
function browserWithTabs(): () => SessionTabs {
  // Lock and listeners are created once per browser and shared by its tabs; each call of the
  // returned function adds a tab.
  const lock = new LocalLock();
  const listeners = new Set<(change: SessionChange) => void>();
  return () => {
    // The tab's own listener, remembered so that `announce` can leave it out.
    let own: ((change: SessionChange) => void) | undefined;
    return {
      exclusive: (name, task) => lock.exclusive(name, task),
      announce: (change) => {
        // Sent through a timer, so the announcing tab goes on before the others hear of the
        // change. Tests have to wait for it with `until`.
        for (const listener of listeners) if (listener !== own) setTimeout(() => listener(change));
      },
      listen: (listener) => {
        own = listener;
        listeners.add(listener);
      },
    };
  };
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second. The final expectation fails the test if
 * the condition never came true.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe('AuthService across the tabs of one browser', () => {
  const twoTabs = async () => {
    const tab = browserWithTabs();
    const loggers = new LoggerFactory((record) => records.push(record));
    // Each tab loads the store's key on its own, as the pages of two tabs do.
    const open = () =>
      AuthService.create(userCodec, loggers, new EncryptedIdbStore(`auth-${databases - 1}`), tab());
    return [await open(), await open()] as const;
  };

  it('follows a sign-in, a renewal, a sign-out and a sign-in as someone else made in another tab', async () => {
    const [first, second] = await twoTabs();
    await first.login(ada, pair(1));
    await until(() => describeState(second.bloc.state) === 'in:Ada:access-1');
    await first.updateTokens(pair(2));
    await until(() => describeState(second.bloc.state) === 'in:Ada:access-2');
    await first.logout();
    await until(() => describeState(second.bloc.state) === 'out');
    // The sign-out renewed the store's key, which the second tab had loaded before.
    await first.login(bob, pair(3));
    await until(() => describeState(second.bloc.state) === 'in:Bob:access-3');
    // The second tab followed every change without a logged error, including the read after the
    // key was renewed.
    expect(records).toEqual([]);
  });

  it('renews an expired pair once for both tabs; the second takes the pair the first stored', async () => {
    const [first, second] = await twoTabs();
    await first.login(ada, pair(1));
    await until(() => second.isAuthenticated);
    const refreshed: string[] = [];
    // Records the refresh token it was called with, so the number of entries is the number of
    // renewals sent.
    const refresh = async (token: string) => {
      refreshed.push(token);
      return pair(2);
    };
    // Both tabs start with the same expired pair at the same time. The shared lock puts them in
    // order, and the later one finds the new pair already stored.
    const [a, b] = await Promise.all([
      first.renewTokens(pair(1), refresh),
      second.renewTokens(pair(1), refresh),
    ]);
    // One renewal for two callers. A second one would have added `refresh-1` again.
    expect(refreshed).toEqual(['refresh-1']);
    expect([a, b]).toEqual([pair(2), pair(2)]);
    expect(first.tokens).toEqual(pair(2));
    expect(second.tokens).toEqual(pair(2));
  });

  it('sends no renewal from a tab whose session another tab ended', async () => {
    const [first, second] = await twoTabs();
    await first.login(ada, pair(1));
    await until(() => second.isAuthenticated);
    await first.logout();
    // Before the word of the sign-out has come.
    const refreshed: string[] = [];
    // The callback would note its call and return a pair, so undefined together with an empty list
    // shows that it never ran.
    expect(
      await second.renewTokens(pair(1), async (token) => (refreshed.push(token), pair(2))),
    ).toBeUndefined();
    expect(refreshed).toEqual([]);
  });
});

describe('AuthService.signOut', () => {
  // The value differs from the opened one by an exclamation mark, so the draft holds a real
  // change.
  const draftOf = (kind: string, name: string): DraftInput => ({
    kind,
    recordKey: `/${kind}`,
    label: name,
    opened: { Name: name },
    values: { Name: `${name}!` },
  });

  // Signs in and saves the given drafts under the user's id, in the same store as the session.
  // `signOut` is returned as a function, so that each test chooses when to ask.
  async function signedInWith(...inputs: DraftInput[]) {
    const service = await create();
    await service.login(ada, pair(1));
    const drafts = new DraftStore(new LoggerFactory((record) => records.push(record)), { store });
    for (const input of inputs) await drafts.save(ada.id, input);
    return { service, drafts, signOut: () => service.signOut(drafts, (user) => user.id) };
  }

  it('signs out at once without drafts', async () => {
    const { service, signOut } = await signedInWith();
    expect((await signOut()).kind).toBe('signedOut');
    expect(service.isAuthenticated).toBe(false);
  });

  it('lists the drafts with their opened values and leaves the session and the drafts as they were', async () => {
    const { service, drafts, signOut } = await signedInWith(
      draftOf('CountryEditRoute', 'Brazil'),
      draftOf('CityEditRoute', 'Santos'),
    );
    const outcome = await signOut();
    expect(outcome.kind).toBe('unsavedDrafts');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (outcome.kind !== 'unsavedDrafts') return;
    expect(outcome.drafts.map((draft) => [draft.kind, draft.opened])).toEqual([
      ['CountryEditRoute', { Name: 'Brazil' }],
      ['CityEditRoute', { Name: 'Santos' }],
    ]);
    // Asking alone changes nothing: without `discardAndSignOut` the user stays signed in and both
    // drafts remain.
    expect(service.isAuthenticated).toBe(true);
    expect(await drafts.list(ada.id)).toHaveLength(2);
  });

  it('discards the listed drafts and signs out; a draft written after the listing is kept', async () => {
    const { service, drafts, signOut } = await signedInWith(draftOf('CountryEditRoute', 'Brazil'));
    const outcome = await signOut();
    if (outcome.kind !== 'unsavedDrafts') throw new Error('no question');
    // Saved after the outcome was made, so it is not among the drafts that the outcome discards.
    await drafts.save(ada.id, draftOf('CityEditRoute', 'Santos'));
    await outcome.discardAndSignOut();
    expect(service.isAuthenticated).toBe(false);
    // The later draft can still be read after the sign-out, although it shares the store with the
    // session's deleted records.
    expect((await drafts.list(ada.id)).map((draft) => draft.kind)).toEqual(['CityEditRoute']);
  });
});
