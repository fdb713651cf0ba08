import { type Context, use } from 'react';

/** Raised when a hook reads a context that no provider above it gives: a fault in the app's composition. */
export class MissingContextError extends Error {
  override name = 'MissingContextError';
}

/** The value of `context`, which `provider` gives; outside it, `hook` was called where it cannot work. */
export function requiredContext<T>(context: Context<T | undefined>, hook: string, provider: string): T {
  const value = use(context);
  if (value === undefined) throw new MissingContextError(`${hook} was called outside ${provider}.`);
  return value;
}
