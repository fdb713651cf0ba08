import { AuthTokens } from '../../api/auth-tokens';
import type { AuthTokenProvider, RefreshTokens } from '../../api/auth-token-provider';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import type { LoggerFactory } from '../../core/logging';
import type { Draft, DraftStore } from '../drafts/draft-store';
import type { PlatformStore } from '../secure-storage/platform-store';
import { type JsonMap, SecureStorage } from '../secure-storage/secure-storage';
import { AuthBloc } from './auth-bloc';
import { LoginEvent, LogoutEvent, UpdateTokensEvent } from './auth-event';
import { AutheticatedState } from './auth-state';
import { browserTabs, type SessionTabs } from './session-tabs';
import { TokenRenewal } from './token-renewal';

/** How a user record type is named, written and read, so the session can keep it. */
export interface UserCodec<T> {
  /** The printed type name, for the storage logger ("SecureStorage<Operator>"). */
  readonly typeName: string;
  toJson(user: T): JsonMap;
  fromJson(json: JsonMap): T;
}

/** What a sign-out found: the session has ended, or the user's unsaved drafts, on which the user decides first. */
export type SignOutOutcome =
  | { readonly kind: 'signedOut' }
  | {
      readonly kind: 'unsavedDrafts';
      /** Oldest first, each with the values its form opened with. The session goes on meanwhile. */
      readonly drafts: readonly Draft[];
      /** Throws these drafts away, and only these, then signs out. */
      discardAndSignOut(): Promise<void>;
    };

export const authUserKey = 'hv:auth-user';
export const authTokenKey = 'hv:auth-token';

/**
 * Owns the signed-in session: keeps the user record and token pair in secure storage and drives `AuthBloc`.
 * Each change is stored first and then applied, so when the state changes the store already holds (or has
 * tried to hold) the matching values. Failed writes are logged by the storage and otherwise ignored.
 *
 * The console's tabs share one session: each change is announced to the other tabs, which read the store
 * again and follow, and an expired pair is renewed once for all of them.
 */
export class AuthService<T> implements AuthTokenProvider {
  readonly #renewal: TokenRenewal;
  /** Reads of the store on another tab's word, one after another, so that they apply in order. */
  #following: Promise<void> = Promise.resolve();

  private constructor(
    /** The session state and its changes; the route guards observe it. */
    readonly bloc: AuthBloc<T>,
    private readonly userStorage: SecureStorage<T>,
    private readonly tokenStorage: SecureStorage<AuthTokens>,
    private readonly sameUser: (a: T, b: T) => boolean,
    private readonly tabs: SessionTabs,
  ) {
    this.#renewal = new TokenRenewal(
      {
        current: () => this.tokens,
        stored: () => this.tokenStorage.get(),
        adopt: (tokens) => this.bloc.add(new UpdateTokensEvent(tokens)),
        keep: (tokens) => this.updateTokens(tokens),
      },
      (name, task) => tabs.exclusive(name, task),
    );
    tabs.listen(() => {
      this.#following = this.#following.then(() => this.#follow());
    });
  }

  /** Restores the stored session; nothing is sent to the backend. */
  static async create<T>(
    codec: UserCodec<T>,
    loggerFactory: LoggerFactory,
    store?: PlatformStore,
    tabs: SessionTabs = browserTabs(),
  ): Promise<AuthService<T>> {
    const userStorage = new SecureStorage<T>(
      authUserKey,
      (user) => codec.toJson(user),
      (json) => codec.fromJson(json),
      loggerFactory,
      codec.typeName,
      store,
    );
    const tokenStorage = new SecureStorage<AuthTokens>(
      authTokenKey,
      (tokens) => tokens.toJson(),
      AuthTokens.fromJson,
      loggerFactory,
      'AuthTokens',
      store,
    );
    const [user, tokens] = await Promise.all([userStorage.get(), tokenStorage.get()]);
    const sameUser = (a: T, b: T) => JSON.stringify(codec.toJson(a)) === JSON.stringify(codec.toJson(b));
    return new AuthService<T>(new AuthBloc<T>(user, tokens), userStorage, tokenStorage, sameUser, tabs);
  }

  get tokens(): AuthTokens | undefined {
    const state = this.bloc.state;
    return state instanceof AutheticatedState ? state.tokens : undefined;
  }

  get isAuthenticated(): boolean {
    return this.bloc.state instanceof AutheticatedState;
  }

  /** The signed-in user; only screens behind the signed-in guard ask for it. */
  get user(): T {
    const state = this.bloc.state;
    if (!(state instanceof AutheticatedState))
      throw new UnsupportedOperationError('User is not authenticated.');
    return state.user;
  }

  async login(user: T, tokens: AuthTokens): Promise<void> {
    await this.userStorage.set(user);
    await this.tokenStorage.set(tokens);
    this.bloc.add(new LoginEvent(user, tokens));
    this.tabs.announce('signed-in');
  }

  /** Clears the stored session and renews the store's key, so a ciphertext of it copied earlier cannot be opened. */
  async logout(): Promise<void> {
    await this.userStorage.clear();
    await this.tokenStorage.clear();
    await this.tokenStorage.renewStoreKey();
    this.bloc.add(new LogoutEvent());
    this.tabs.announce('signed-out');
  }

  /**
   * The sign-out the user asks for: at once without drafts, else only once the user chose to discard them. The
   * drafts belong to the user who typed them (`draftOwner`); a draft written after they were listed is kept.
   */
  async signOut(drafts: DraftStore, draftOwner: (user: T) => number): Promise<SignOutOutcome> {
    const state = this.bloc.state;
    const owner = state instanceof AutheticatedState ? draftOwner(state.user) : undefined;
    const found: Draft[] = [];
    if (owner !== undefined) {
      for (const summary of await drafts.list(owner)) {
        const draft = await drafts.load(owner, summary);
        if (draft !== undefined) found.push(draft);
      }
    }
    if (owner === undefined || found.length === 0) {
      await this.logout();
      return { kind: 'signedOut' };
    }
    return {
      kind: 'unsavedDrafts',
      drafts: found,
      discardAndSignOut: async () => {
        // Before the sign-out renews the store's key, so that they are not sealed again first.
        for (const draft of found) await drafts.remove(owner, draft);
        await this.logout();
      },
    };
  }

  /** Stored whatever the state; the state machine ignores it while signed out. */
  async updateTokens(tokens: AuthTokens): Promise<void> {
    await this.tokenStorage.set(tokens);
    this.bloc.add(new UpdateTokensEvent(tokens));
    this.tabs.announce('renewed');
  }

  renewTokens(expired: AuthTokens, refresh: RefreshTokens): Promise<AuthTokens | undefined> {
    return this.#renewal.renew(expired, refresh);
  }

  /** Takes the session another tab has stored: signed out, signed in (perhaps as someone else), or renewed. */
  async #follow(): Promise<void> {
    const [user, tokens] = await Promise.all([this.userStorage.get(), this.tokenStorage.get()]);
    const state = this.bloc.state;
    const signedIn = state instanceof AutheticatedState;
    if (user === undefined) {
      if (signedIn) this.bloc.add(new LogoutEvent());
      return;
    }
    // A sign-in whose pair is not stored yet; its own word follows once it is.
    if (tokens === undefined) return;
    if (!signedIn || !this.sameUser(state.user, user)) this.bloc.add(new LoginEvent(user, tokens));
    else if (state.tokens?.refresh !== tokens.refresh) this.bloc.add(new UpdateTokensEvent(tokens));
  }
}
