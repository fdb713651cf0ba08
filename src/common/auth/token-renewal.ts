import type { AuthTokens } from '../../api/auth-tokens';
import type { RefreshTokens } from '../../api/auth-token-provider';

/** What a renewal reads and changes of the session. */
export interface RenewedSession {
  /** The pair this tab holds now; undefined when signed out. */
  current(): AuthTokens | undefined;
  /** The pair in the store, which every tab shares. */
  stored(): Promise<AuthTokens | undefined>;
  /** Takes a pair another tab has stored. */
  adopt(tokens: AuthTokens): void;
  /** Stores and takes a pair this tab has renewed, and tells the other tabs. */
  keep(tokens: AuthTokens): Promise<void>;
}

export const renewalLockName = 'halvora-token-renewal';

/**
 * One renewal per expired pair for the whole browser. Within a tab, every call that meets the same expired pair
 * waits for one renewal; across tabs, the lock lets one tab renew at a time, and the tab that takes the lock
 * second finds the pair the first one stored. A refresh token renews a limited number of times, so renewing
 * once per failing call would end the session of a screen that makes many calls at once.
 */
export class TokenRenewal {
  readonly #inFlight = new Map<string, Promise<AuthTokens | undefined>>();

  constructor(
    private readonly session: RenewedSession,
    private readonly exclusive: <T>(name: string, task: () => Promise<T>) => Promise<T>,
  ) {}

  /** The pair that replaces `expired`; undefined when the renewal was refused or failed, or the session ended. */
  renew(expired: AuthTokens, refresh: RefreshTokens): Promise<AuthTokens | undefined> {
    const current = this.session.current();
    if (current === undefined) return Promise.resolve(undefined);
    // A call that started before this tab's last renewal was taken.
    if (current.refresh !== expired.refresh) return Promise.resolve(current);
    let renewal = this.#inFlight.get(expired.refresh);
    if (renewal === undefined) {
      renewal = this.exclusive(renewalLockName, () => this.#renewAlone(expired, refresh));
      this.#inFlight.set(expired.refresh, renewal);
      const settled = () => this.#inFlight.delete(expired.refresh);
      renewal.then(settled, settled);
    }
    return renewal;
  }

  async #renewAlone(expired: AuthTokens, refresh: RefreshTokens): Promise<AuthTokens | undefined> {
    const stored = await this.session.stored();
    // Signed out in another tab: nothing may leave this one any more.
    if (stored === undefined || this.session.current() === undefined) return undefined;
    if (stored.refresh !== expired.refresh) {
      this.session.adopt(stored);
      return stored;
    }
    const renewed = await refresh(expired.refresh);
    if (renewed !== undefined) await this.session.keep(renewed);
    return renewed;
  }
}
