import { startTransition, useLayoutEffect, useState } from 'react';
import type { BrowserHistory, HistorySnapshot } from './browser-history';

/**
 * Where `history` stands, re-rendering on every move. A move renders as a transition, so the screen on show
 * stays while the next one's code loads.
 */
export function useHistorySnapshot(history: BrowserHistory): HistorySnapshot {
  const [snapshot, setSnapshot] = useState(history.snapshot);
  useLayoutEffect(() => history.listen((next) => startTransition(() => setSnapshot(next))), [history]);
  return snapshot;
}
