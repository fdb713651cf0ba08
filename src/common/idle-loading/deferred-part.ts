import { type ComponentType, useEffect, useState } from 'react';
import type { LoadOnce } from '../../core/load-once';
import { fetchWhenIdle } from './idle-fetch';

/**
 * A part of the page that the first screen does without (the message bar, the update bar), as its component
 * once its code is here. The code is fetched in idle time after start-up, or at once when `needed`, whichever
 * comes first. A failed fetch is reported and tried again the next time the part is asked for.
 */
export function useDeferredPart<P extends object>(
  part: LoadOnce<ComponentType<P>>,
  needed: boolean,
): ComponentType<P> | undefined {
  const [component, setComponent] = useState(() => part.value);
  useEffect(() => {
    if (component) return undefined;
    let live = true;
    const fetch = () =>
      part.load().then((loaded) => {
        if (live) setComponent(() => loaded);
      }, reportError);
    let cancel: (() => void) | undefined;
    if (needed) void fetch();
    else cancel = fetchWhenIdle(() => void fetch());
    return () => {
      live = false;
      cancel?.();
    };
  }, [part, component, needed]);
  return component;
}
