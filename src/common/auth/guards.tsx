import { type ReactNode, useEffect } from 'react';
import { useBlocState } from '../bloc/use-bloc-state';
import { useAuth } from '../start-up/service-scope';
import { AutheticatedState, type AuthState, UnauthenticatedState } from './auth-state';

/** What a guard answers for a session state: let the route show, send the user elsewhere, or wait. */
export type GuardDecision = 'continue' | 'redirect' | 'wait';

export interface GuardProps<R> {
  /** The route to send the user to. */
  readonly redirect: R;
  /** Performs the redirect; called again whenever the session state calls for it. */
  readonly onRedirect: (route: R) => void;
  /** Whether the guarded screen is the one the user is on; a covered screen decides when it comes back. */
  readonly active?: boolean;
  readonly children?: ReactNode;
}

function Guard<T, R>({
  decide,
  redirect,
  onRedirect,
  active = true,
  children,
}: GuardProps<R> & { decide: (state: AuthState<T>) => GuardDecision }) {
  const state = useBlocState(useAuth<T>().bloc);
  const decision = decide(state);
  useEffect(() => {
    if (active && decision === 'redirect') onRedirect(redirect);
  }, [active, decision, state, redirect, onRedirect]);
  return decision === 'continue' ? children : null;
}

function decideAuthenticated<T>(state: AuthState<T>): GuardDecision {
  if (state instanceof AutheticatedState) return 'continue';
  if (state instanceof UnauthenticatedState) return 'redirect';
  return 'wait';
}

function decideUnauthenticated<T>(state: AuthState<T>): GuardDecision {
  if (state instanceof UnauthenticatedState) return 'continue';
  if (state instanceof AutheticatedState) return 'redirect';
  return 'wait';
}

/** Shows its route only while signed in; otherwise redirects (the console redirects to the login route). */
export function AuthAuthenticatedGuard<T, R>(props: GuardProps<R>) {
  return <Guard<T, R> decide={decideAuthenticated} {...props} />;
}

/** Shows its route only while signed out; otherwise redirects (the console redirects to the home route). */
export function AuthUnauthenticatedGuard<T, R>(props: GuardProps<R>) {
  return <Guard<T, R> decide={decideUnauthenticated} {...props} />;
}
