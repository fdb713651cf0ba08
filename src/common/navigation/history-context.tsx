import { createContext, type ReactNode, use, useState } from 'react';
import { type BrowserHistory, windowHistory } from './browser-history';

const HistoryContext = createContext<BrowserHistory | undefined>(undefined);

/** Raised when the history is asked for outside `BrowserHistoryProvider`. */
export class MissingHistoryError extends Error {
  override name = 'MissingHistoryError';
}

/** Gives the screens below the one history of this page's window (or `history`, in a test). */
export function BrowserHistoryProvider({
  history,
  children,
}: {
  readonly history?: BrowserHistory;
  readonly children?: ReactNode;
}) {
  const [own] = useState(() => history ?? windowHistory());
  return <HistoryContext value={own}>{children}</HistoryContext>;
}

/** The history of the nearest `BrowserHistoryProvider`. */
export function useBrowserHistory(): BrowserHistory {
  const history = use(HistoryContext);
  if (!history)
    throw new MissingHistoryError('useBrowserHistory() was called outside BrowserHistoryProvider.');
  return history;
}

/** The history of the nearest `BrowserHistoryProvider`, if there is one. */
export function useOptionalBrowserHistory(): BrowserHistory | undefined {
  return use(HistoryContext);
}
