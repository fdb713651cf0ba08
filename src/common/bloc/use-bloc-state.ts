import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from './bloc';

/** The current state of a bloc, cubit or service; the component re-renders on every published state. */
export function useBlocState<S>(source: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  const read = () => source.state;
  return useSyncExternalStore(subscribe, read, read);
}
