import { startTransition, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StateSource } from './bloc';

/** The current state of a bloc, cubit or service; the component re-renders on every published state. */
export function useBlocState<S>(source: StateSource<S>): S {
  return useBlocSelect(source, (state) => state);
}

/**
 * One value read from the current state of a bloc, cubit or service; the component re-renders only when that
 * value changes (compared by identity), so `select` should answer a primitive or an object the state holds.
 */
export function useBlocSelect<S, V>(source: StateSource<S>, select: (state: S) => V): V {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  const read = () => select(source.state);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * `useBlocSelect`, but each change of the value is drawn in a transition: React draws it in short slices
 * between which the browser paints and takes taps, instead of in one long task (a store read by
 * `useBlocSelect` is always drawn at once, in the task that changed it). For a part of the screen that costs
 * much to draw, such as a list's rows, which may then show a change a few frames after the rest of the screen.
 */
export function useBlocSelectInTransition<S, V>(source: StateSource<S>, select: (state: S) => V): V {
  const [shown, setShown] = useState(() => ({ source, value: select(source.state) }));
  const latestSelect = useRef(select);
  useLayoutEffect(() => {
    latestSelect.current = select;
  });
  useLayoutEffect(() => {
    const show = () => {
      const value = latestSelect.current(source.state);
      startTransition(() =>
        setShown((current) =>
          current.source === source && Object.is(current.value, value) ? current : { source, value },
        ),
      );
    };
    const unsubscribe = source.subscribe(show);
    // A state published between the render and the subscription.
    show();
    return unsubscribe;
  }, [source]);
  return shown.source === source ? shown.value : select(source.state);
}

/** The current state of a bloc, each new one drawn in a transition (see `useBlocSelectInTransition`). */
export function useBlocStateInTransition<S>(source: StateSource<S>): S {
  return useBlocSelectInTransition(source, (state) => state);
}
