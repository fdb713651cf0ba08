/** One entry of the browser history as the stack reads it. */
export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the app stored with the entry when it went there; null for an entry it did not make. */
  readonly state: unknown;
  /** Names the entry for as long as the tab keeps it, across reloads. */
  readonly key: string;
}

/** How the history came to its current entry: moved by the browser (back, forward), or by the app. */
export type NavigationType = 'pop' | 'push' | 'replace';

/** Goes to a path, over the current entry or in its place, or moves through the history by `delta` entries. */
export interface NavigateFunction {
  (to: string, options?: { readonly replace?: boolean; readonly state?: unknown }): void;
  (delta: number): void;
}

/** Where the history stands, as of its last move. */
export interface HistorySnapshot {
  readonly location: Location;
  readonly action: NavigationType;
}

/** The part of `window` the history needs; a test passes a fake. */
export interface HistoryWindow {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  assignLocation(url: string): void;
}

/**
 * What each entry of this app holds. `idx` counts entries from the first one of the app in this tab: the
 * back-action blocker reads it to undo a move.
 */
interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

function entryStateOf(state: unknown): Partial<EntryState> {
  return typeof state === 'object' && state !== null ? (state as Partial<EntryState>) : {};
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The browser history of the console's tab. Every entry the app makes carries a key and an index; the entry
 * the page was opened on gets them at start, so a reload or a move back to it finds the same key.
 */
export class BrowserHistory {
  #snapshot: HistorySnapshot;
  readonly #listeners = new Set<(snapshot: HistorySnapshot) => void>();

  constructor(private readonly target: HistoryWindow) {
    const state = entryStateOf(target.history.state);
    const { key, idx } = state;
    if (typeof idx !== 'number' || typeof key !== 'string') {
      target.history.replaceState(
        {
          ...state,
          key: typeof key === 'string' ? key : newKey(),
          idx: typeof idx === 'number' ? idx : 0,
        },
        '',
      );
    }
    this.#snapshot = { location: this.#read(), action: 'pop' };
  }

  get snapshot(): HistorySnapshot {
    return this.#snapshot;
  }

  /** Calls `listener` after every move; the returned function stops it. */
  listen(listener: (snapshot: HistorySnapshot) => void): () => void {
    if (this.#listeners.size === 0) this.target.addEventListener('popstate', this.#onPopState);
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.target.removeEventListener('popstate', this.#onPopState);
    };
  }

  readonly navigate: NavigateFunction = (
    to: string | number,
    options?: { replace?: boolean; state?: unknown },
  ) => {
    if (typeof to === 'number') this.target.history.go(to);
    else if (options?.replace) this.#replace(to, options.state);
    else this.#push(to, options?.state);
  };

  #push(url: string, usr: unknown): void {
    const entry: EntryState = { usr: usr ?? null, key: newKey(), idx: this.#index() + 1 };
    try {
      this.target.history.pushState(entry, '', url);
    } catch (error) {
      // A state that cannot be stored is the app's fault; anything else is the browser's limit on entries
      // (some cap the pushes per period), where a full page load still gets the user there.
      if (error instanceof DOMException && error.name === 'DataCloneError') throw error;
      this.target.assignLocation(url);
      return;
    }
    this.#moved('push');
  }

  #replace(url: string, usr: unknown): void {
    const entry: EntryState = { usr: usr ?? null, key: newKey(), idx: this.#index() };
    this.target.history.replaceState(entry, '', url);
    this.#moved('replace');
  }

  #index(): number {
    return entryStateOf(this.target.history.state).idx ?? 0;
  }

  readonly #onPopState = () => this.#moved('pop');

  #moved(action: NavigationType): void {
    this.#snapshot = { location: this.#read(), action };
    for (const listener of this.#listeners) listener(this.#snapshot);
  }

  #read(): Location {
    const { pathname, search, hash } = this.target.location;
    const state = entryStateOf(this.target.history.state);
    return { pathname, search, hash, state: state.usr ?? null, key: state.key ?? 'default' };
  }
}

/** The history of this page's window. */
export function windowHistory(): BrowserHistory {
  return new BrowserHistory({
    location: window.location,
    history: window.history,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    assignLocation: (url) => window.location.assign(url),
  });
}
