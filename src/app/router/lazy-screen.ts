import { type ComponentType, lazy } from 'react';

/** The code of a screen could not be loaded (offline, or a newer build replaced the files of this one). */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';

  /** The load failure `error`, as its cause. */
  static of(error: unknown): ScreenLoadError {
    return new ScreenLoadError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** Loads a screen's code on demand; a failure becomes a `ScreenLoadError`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      throw ScreenLoadError.of(error);
    }
  });
}
