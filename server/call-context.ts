import { createContextKey, type HandlerContext } from '@connectrpc/connect';
import { unauthenticated } from './errors';
import { languageOf, type Language } from './texts';

/** The signed-in operator of a call, set by the authentication interceptor. */
export const signedInOperatorKey = createContextKey<number | undefined>(undefined, {
  description: 'signed-in operator id',
});

/** The language a call is answered in. */
export function languageFor(ctx: HandlerContext): Language {
  return languageOf(ctx.requestHeader.get('accept-language'));
}

/** Who is calling and in which language; only for methods behind the authentication interceptor. */
export function callerOf(ctx: HandlerContext): { operatorId: number; language: Language } {
  const language = languageFor(ctx);
  const operatorId = ctx.values.get(signedInOperatorKey);
  if (operatorId === undefined) throw unauthenticated(language);
  return { operatorId, language };
}
