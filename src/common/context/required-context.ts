/** Raised when a hook reads a context that no provider above it gives: a fault in the app's composition. */
export class MissingContextError extends Error {
  override name = 'MissingContextError';
}

/** A context's value as read by `use`, which `provider` gives; outside it, `hook` was called where it cannot work. */
export function requiredContext<T>(value: T | undefined, hook: string, provider: string): T {
  if (value === undefined) throw new MissingContextError(`${hook} was called outside ${provider}.`);
  return value;
}
