import { AuthTokens } from '../../api/auth-tokens';
import type { AuthTokenProvider } from '../../api/auth-token-provider';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import type { LoggerFactory } from '../../core/logging';
import type { PlatformStore } from '../secure-storage/platform-store';
import { type JsonMap, SecureStorage } from '../secure-storage/secure-storage';
import { AuthBloc } from './auth-bloc';
import { LoginEvent, LogoutEvent, UpdateTokensEvent } from './auth-event';
import { AutheticatedState } from './auth-state';

/** How a user record type is named, written and read, so the session can keep it. */
export interface UserCodec<T> {
  /** The printed type name, for the storage logger ("SecureStorage<Operator>"). */
  readonly typeName: string;
  toJson(user: T): JsonMap;
  fromJson(json: JsonMap): T;
}

export const authUserKey = 'hv:auth-user';
export const authTokenKey = 'hv:auth-token';

/**
 * Owns the signed-in session: keeps the user record and token pair in secure storage and drives `AuthBloc`.
 * Each change is stored first and then applied, so when the state changes the store already holds (or has
 * tried to hold) the matching values. Failed writes are logged by the storage and otherwise ignored.
 */
export class AuthService<T> implements AuthTokenProvider {
  private constructor(
    /** The session state and its changes; the route guards observe it. */
    readonly bloc: AuthBloc<T>,
    private readonly userStorage: SecureStorage<T>,
    private readonly tokenStorage: SecureStorage<AuthTokens>,
  ) {}

  /** Restores the stored session; nothing is sent to the backend. */
  static async create<T>(
    codec: UserCodec<T>,
    loggerFactory: LoggerFactory,
    store?: PlatformStore,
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
    return new AuthService<T>(new AuthBloc<T>(user, tokens), userStorage, tokenStorage);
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
  }

  /** Clears the stored session and renews the store's key, so a ciphertext of it copied earlier cannot be opened. */
  async logout(): Promise<void> {
    await this.userStorage.clear();
    await this.tokenStorage.clear();
    await this.tokenStorage.renewStoreKey();
    this.bloc.add(new LogoutEvent());
  }

  /** Stored whatever the state; the state machine ignores it while signed out. */
  async updateTokens(tokens: AuthTokens): Promise<void> {
    await this.tokenStorage.set(tokens);
    this.bloc.add(new UpdateTokensEvent(tokens));
  }
}
