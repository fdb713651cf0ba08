import { useCallback, useSyncExternalStore } from 'react';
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
