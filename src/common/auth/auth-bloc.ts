import type { AuthTokens } from '../../api/auth-tokens';
import { Bloc } from '../bloc/bloc';
import { type AuthEvent, LoginEvent, LogoutEvent, UpdateTokensEvent } from './auth-event';
import { type AuthState, AutheticatedState, UnauthenticatedState } from './auth-state';

/** The session's transition table; undefined means the event is ignored in this state. */
export function nextAuthState<T>(state: AuthState<T>, event: AuthEvent<T>): AuthState<T> | undefined {
  if (event instanceof LoginEvent) return new AutheticatedState(event.user, event.tokens);
  if (event instanceof LogoutEvent) return new UnauthenticatedState();
  if (state instanceof AutheticatedState) return new AutheticatedState(state.user, event.tokens);
  return undefined;
}

/**
 * The session state machine. Handlers are synchronous, so events apply strictly in the order they are added
 * and a reader of `state` never sees a half-applied transition. Every transition publishes a new object,
 * even a second sign-out, so guards re-run each time.
 */
export class AuthBloc<T> extends Bloc<AuthEvent<T>, AuthState<T>> {
  constructor(user: T | undefined, tokens: AuthTokens | undefined) {
    // Only the user record decides: a restored user without a token pair is still signed in.
    super(user === undefined ? new UnauthenticatedState() : new AutheticatedState(user, tokens));
    const apply = (event: AuthEvent<T>, emit: (state: AuthState<T>) => void) => {
      const next = nextAuthState(this.state, event);
      if (next) emit(next);
    };
    this.on(LoginEvent<T>, apply);
    this.on(LogoutEvent, apply);
    this.on(UpdateTokensEvent, apply);
  }
}
