import { ConnectError, type Interceptor } from '@connectrpc/connect';
import { LoggerFactory } from '../src/core/logging';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { signedInOperatorKey } from './call-context';
import { unauthenticated } from './errors';
import { languageOf } from './texts';
import type { TokenStore } from './tokens';

/** Reports every call before it runs (tests count calls and read their metadata through it). */
export type CallObserver = (call: { method: string; requestHeaders: Headers }) => void;

const logger = new LoggerFactory().createTyped('Backend');

/** A client that closed its connection mid-request; its call fails, but nothing is wrong here. */
function isHangUp(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ECONNRESET';
}

const bearer = /^Bearer\s+(\S+)\s*$/i;

/** The only methods callable without a session: signing in, and renewing a session with its refresh token. */
const publicMethods: ReadonlySet<string> = new Set(
  [Identity.method.loginOperator, Identity.method.refreshToken].map((m) => `/${Identity.typeName}/${m.name}`),
);

/**
 * Requires a valid access token on every method except the two public ones and records its operator in the
 * call's context values, so no handler can forget the check.
 */
export function authInterceptor(tokens: TokenStore, onCall: CallObserver | undefined): Interceptor {
  return (next) => async (req) => {
    const method = `/${req.service.typeName}/${req.method.name}`;
    onCall?.({ method, requestHeaders: req.header });
    if (!publicMethods.has(method)) {
      const match = bearer.exec(req.header.get('authorization') ?? '');
      const owner = match?.[1] === undefined ? undefined : tokens.ownerOf(match[1]);
      if (owner === undefined) throw unauthenticated(languageOf(req.header.get('accept-language')));
      req.contextValues.set(signedInOperatorKey, owner);
    }
    try {
      return await next(req);
    } catch (error) {
      // Refusals are ConnectErrors and part of the contract, and a client may hang up; anything else is a fault.
      if (!(error instanceof ConnectError) && !req.signal.aborted && !isHangUp(error))
        logger.logError(`Unexpected failure in ${method}`, error, (error as Error).stack);
      throw error;
    }
  };
}
