import type { AuthTokens } from '../../api/auth-tokens';

/**
 * Signed in. `tokens` is absent only when a stored user record was restored without a readable token pair;
 * every authenticated call then ends as unauthenticated and the first screen that sees it signs out.
 */
export class AutheticatedState<T> {
  readonly kind = 'authenticated';
  constructor(
    readonly user: T,
    readonly tokens: AuthTokens | undefined,
  ) {}
}

/** Signed out. */
export class UnauthenticatedState {
  readonly kind = 'unauthenticated';
}

/** The session state. Every published state is a new object; states have no value equality. */
export type AuthState<T> = AutheticatedState<T> | UnauthenticatedState;
