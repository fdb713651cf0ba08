import { type ComponentType, useEffect, useState } from 'react';
import { fetchWhenIdle } from './idle-fetch';

/**
 * A part of the page that the first screen does without (the message bar, the update bar): its code is fetched
 * in idle time after start-up, or at once when the part is needed, whichever comes first. A failed fetch is
 * reported and tried again the next time the part is asked for.
 */
export class DeferredPart<P extends object> {
  private loading: Promise<ComponentType<P>> | undefined;
  /** The component, once its code is here. */
  loaded: ComponentType<P> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => (this.loaded = component),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The part's component once its code is here; `needed` fetches it at once instead of in idle time. */
export function useDeferredPart<P extends object>(
  part: DeferredPart<P>,
  needed: boolean,
): ComponentType<P> | undefined {
  const [component, setComponent] = useState(() => part.loaded);
  useEffect(() => {
    if (component) return undefined;
    let live = true;
    const fetch = () =>
      part.fetch().then((loaded) => {
        if (live) setComponent(() => loaded);
      }, reportError);
    const cancel = needed ? (void fetch(), undefined) : fetchWhenIdle(() => void fetch());
    return () => {
      live = false;
      cancel?.();
    };
  }, [part, component, needed]);
  return component;
}
