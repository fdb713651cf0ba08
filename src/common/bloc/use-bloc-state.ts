import { startTransition, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
 * The current state of a bloc like `useBlocState`, but each published state is drawn in a transition: React
 * draws it in short slices between which the browser paints and takes taps, instead of in one long task (a
 * store read by `useBlocState` is always drawn at once). For a part of the screen whose states cost much to
 * draw, such as a list's rows, which may then show a state a few frames after the rest of the screen.
 */
export function useBlocStateInTransition<S>(source: StateSource<S>): S {
  const [shown, setShown] = useState(() => ({ source, state: source.state }));
  useLayoutEffect(() => {
    const show = () =>
      startTransition(() =>
        setShown((current) =>
          current.source === source && current.state === source.state
            ? current
            : { source, state: source.state },
        ),
      );
    const unsubscribe = source.subscribe(show);
    // A state published between the render and the subscription.
    show();
    return unsubscribe;
  }, [source]);
  return shown.source === source ? shown.state : source.state;
}
