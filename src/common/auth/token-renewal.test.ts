/*
 * Checks that `TokenRenewal` spends a refresh token once however many callers meet the same
 * expired pair, using `LocalLock` and an in-memory store in place of a browser. Each `Tab` passes
 * itself to its renewal as the session, so the renewal reads and changes the held and stored pairs
 * through the tab's functions. Two tabs behave as tabs of one browser only when given both the
 * same store and the same lock. The `refreshed` list records each request, which is how the tests
 * count them.
 */
import { describe, expect, it } from 'vitest';
import { AuthTokens } from '../../api/auth-tokens';
import { LocalLock } from './session-tabs';
import { type RenewedSession, TokenRenewal } from './token-renewal';

/**
 * Builds a new object on each call, so an expired pair given to `renew` equals the held one
 * without being the same object.
 */
const pair = (n: number) => new AuthTokens(`access-${n}`, `refresh-${n}`);

/** The store every tab of one browser shares. */
class SharedStore {
  tokens: AuthTokens | undefined = pair(1);
}

/** One tab's session over the shared store: what it holds, and how often it asked the backend. */
class Tab implements RenewedSession {
  held: AuthTokens | undefined;
  readonly refreshed: string[] = [];
  readonly renewal: TokenRenewal;

  /**
   * By default the answer is the next pair: 'refresh-1' gives 1 + 1, so `pair(2)`. A test passes
   * its own `answer` to refuse or to throw.
   */
  constructor(
    private readonly store: SharedStore,
    lock: LocalLock,
    private readonly answer: (refresh: string) => AuthTokens | undefined = (refresh) =>
      pair(Number(refresh.replace('refresh-', '')) + 1),
  ) {
    this.held = store.tokens;
    this.renewal = new TokenRenewal(this, (name, task) => lock.exclusive(name, task));
  }

  /**
   * Field initialisers run before the constructor body, so these functions exist when `this` is
   * handed to `TokenRenewal`.
   */
  current = () => this.held;
  stored = async () => this.store.tokens;
  adopt = (tokens: AuthTokens) => {
    this.held = tokens;
  };
  keep = async (tokens: AuthTokens) => {
    this.store.tokens = tokens;
    this.held = tokens;
  };

  renew(expired: AuthTokens) {
    return this.renewal.renew(expired, async (refresh) => {
      // Recorded before the answer, so refused and failed requests count too.
      this.refreshed.push(refresh);
      // The answer comes after the other callers have joined.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return this.answer(refresh);
    });
  }
}

describe('TokenRenewal', () => {
  it('renews once for every call of a tab that met the same expired pair', async () => {
    const tab = new Tab(new SharedStore(), new LocalLock());
    const renewed = await Promise.all(Array.from({ length: 20 }, () => tab.renew(pair(1))));
    expect(tab.refreshed).toEqual(['refresh-1']);
    // A set holds objects by identity, so matching a set of one shows that all 20 calls got the
    // same object.
    expect(new Set(renewed)).toEqual(new Set([tab.held]));
    expect(tab.held).toEqual(pair(2));
  });

  it('gives a call that started before the last renewal the pair now held, without asking again', async () => {
    const tab = new Tab(new SharedStore(), new LocalLock());
    await tab.renew(pair(1));
    expect(await tab.renew(pair(1))).toEqual(pair(2));
    expect(tab.refreshed).toEqual(['refresh-1']);
  });

  it('renews once across tabs: the tab that takes the lock second finds the stored pair', async () => {
    const store = new SharedStore();
    const lock = new LocalLock();
    const [first, second] = [new Tab(store, lock), new Tab(store, lock)];
    const [a, b] = await Promise.all([first.renew(pair(1)), second.renew(pair(1))]);
    expect([...first.refreshed, ...second.refreshed]).toEqual(['refresh-1']);
    expect(a).toEqual(pair(2));
    expect(b).toEqual(pair(2));
    expect(second.held).toEqual(pair(2));
  });

  it('asks nothing once the session ended, in this tab or in another', async () => {
    const store = new SharedStore();
    const signedOutHere = new Tab(store, new LocalLock());
    signedOutHere.held = undefined;
    expect(await signedOutHere.renew(pair(1))).toBeUndefined();

    const signedOutElsewhere = new Tab(store, new LocalLock());
    store.tokens = undefined;
    expect(await signedOutElsewhere.renew(pair(1))).toBeUndefined();
    expect([...signedOutHere.refreshed, ...signedOutElsewhere.refreshed]).toEqual([]);
    // The renewal leaves the held pair alone here; `AuthService` signs such a tab out when it
    // follows the other tab's announcement.
    expect(signedOutElsewhere.held).toEqual(pair(1));
  });

  it('answers every waiting call with a refused renewal, and the next call that meets the pair tries again', async () => {
    const tab = new Tab(new SharedStore(), new LocalLock(), () => undefined);
    const answers = await Promise.all([tab.renew(pair(1)), tab.renew(pair(1))]);
    expect(answers).toEqual([undefined, undefined]);
    expect(await tab.renew(pair(1))).toBeUndefined();
    // Two requests for three calls: the first two shared one, the third made its own.
    expect(tab.refreshed).toEqual(['refresh-1', 'refresh-1']);
    expect(tab.held).toEqual(pair(1));
  });

  it('lets a failing refresh fail its waiting calls, and frees the lock for the next renewal', async () => {
    const lock = new LocalLock();
    let fail = true;
    const tab = new Tab(new SharedStore(), lock, (refresh) => {
      if (fail) throw new Error('lost');
      return pair(Number(refresh.replace('refresh-', '')) + 1);
    });
    await expect(tab.renew(pair(1))).rejects.toThrow('lost');
    fail = false;
    expect(await tab.renew(pair(1))).toEqual(pair(2));
  });
});
