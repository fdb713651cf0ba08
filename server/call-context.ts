import { createContextKey, type HandlerContext } from '@connectrpc/connect';
import { unauthenticated } from './errors';
import { languageOf, type Language } from './texts';

/** The signed-in operator of a call and the session its token belongs to, set by the authentication interceptor. */
export const signedInOperatorKey = createContextKey<{ operatorId: number; session: string } | undefined>(
  undefined,
  { description: 'signed-in operator and session' },
);

/** The network address the call came from, set for every call by the server. */
export const clientAddressKey = createContextKey<string>('', { description: 'client address' });

/** The language a call is answered in. */
export function languageFor(ctx: HandlerContext): Language {
  return languageOf(ctx.requestHeader.get('accept-language'));
}

export function clientAddressOf(ctx: HandlerContext): string {
  return ctx.values.get(clientAddressKey);
}

/** Who is calling and in which language; only for methods behind the authentication interceptor. */
export function callerOf(ctx: HandlerContext): { operatorId: number; session: string; language: Language } {
  const language = languageFor(ctx);
  const owner = ctx.values.get(signedInOperatorKey);
  if (owner === undefined) throw unauthenticated(language);
  return { ...owner, language };
}
