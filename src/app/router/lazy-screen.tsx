import { type ComponentType, use } from 'react';
import { ScreenCode } from './screen-code';

/** A screen whose code loads on demand and can be fetched ahead of time with `preload`. */
export interface PreloadableScreen<P extends object> {
  (props: P): React.ReactNode;
  /** Fetches the screen's code ahead of need; a failure becomes a `ScreenLoadError`. */
  readonly preload: () => Promise<unknown>;
}

/**
 * Loads a screen's code on demand, like `React.lazy`, but renders at once when the code is already here.
 * `React.lazy` always suspends on its first render, and React holds the content back for up to 300 ms after a
 * fallback was shown, so a screen whose code was fetched in idle time would still wait that long after a tap.
 * Code that does not come raises a `ScreenLoadError` (see `ScreenCode`).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  const code = new ScreenCode(load);
  const Screen = (props: P) => {
    const Loaded = code.value ?? use(code.load());
    return <Loaded {...props} />;
  };
  return Object.assign(Screen, { preload: () => code.fetchAhead() });
}
