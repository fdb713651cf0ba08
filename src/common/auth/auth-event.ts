import type { AuthTokens } from '../../api/auth-tokens';

/** Signs in: the session becomes this user with this token pair. */
export class LoginEvent<T> {
  constructor(
    readonly user: T,
    readonly tokens: AuthTokens,
  ) {}
}

/** Signs out. */
export class LogoutEvent {}

/** Replaces the token pair of the signed-in session; ignored while signed out. */
export class UpdateTokensEvent {
  constructor(readonly tokens: AuthTokens) {}
}

export type AuthEvent<T> = LoginEvent<T> | LogoutEvent | UpdateTokensEvent;
