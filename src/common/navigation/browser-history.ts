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
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  assignLocation(url: string): void;
}

/**
 * Holds the browser's back and forward action while `holds()` answers true: the move is undone and
 * `onBlocked` runs instead. Moves the app makes itself are never held.
 */
export interface HistoryBlock {
  readonly holds: () => boolean;
  readonly onBlocked?: () => void;
}

/**
 * What each entry holds. `idx` counts entries from the first one of the app in this tab, so a move the user
 * made can be undone; `overlayOf` marks an entry that a dialog took over the entry with that key.
 */
interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
  readonly overlayOf?: string;
}

interface Overlay {
  readonly key: string;
  readonly onBack: () => boolean;
}

function entryStateOf(state: unknown): Partial<EntryState> {
  return typeof state === 'object' && state !== null ? (state as Partial<EntryState>) : {};
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The browser history of the console's tab, and the only listener of its `popstate`. Every entry the app
 * makes carries a key and an index; the entry the page was opened on gets them at start, so a reload or a
 * move back to it finds the same key.
 *
 * Besides moving, it holds the back action for whoever asks (`block`) and gives dialogs that are not screens
 * an entry of their own (`openEntry`). Moves it makes for either are its own: nobody hears of them, and a
 * navigation asked for while one is under way waits for it, so the two never race.
 */
export class BrowserHistory {
  #snapshot: HistorySnapshot;
  readonly #listeners = new Set<(snapshot: HistorySnapshot) => void>();
  readonly #blocks: HistoryBlock[] = [];
  /** `popstate`s still to come from moves this layer made to undo or tidy up; nobody hears of them. */
  #ownMoves = 0;
  /** `popstate`s still to come from moves the app asked for; they are never held. */
  #appMoves = 0;
  readonly #waiting: (() => void)[] = [];
  #overlay: Overlay | undefined;
  /** The index of the entry on show, to undo a move from. */
  #shownIndex: number;

  constructor(private readonly target: HistoryWindow) {
    const state = entryStateOf(target.history.state);
    const { key, idx, overlayOf } = state;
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
    this.#shownIndex = this.#index();
    const location = this.#read();
    if (typeof overlayOf === 'string') {
      // Reloaded with a dialog's entry on top: the dialog is gone, so its entry goes too, or the first Back
      // would only take it away and seem to do nothing.
      this.#snapshot = { location: { ...location, key: overlayOf }, action: 'pop' };
      this.#moveOwn(-1);
    } else {
      this.#snapshot = { location, action: 'pop' };
    }
    target.addEventListener('popstate', this.#onPopState);
  }

  get snapshot(): HistorySnapshot {
    return this.#snapshot;
  }

  /** Calls `listener` after every move; the returned function stops it. */
  listen(listener: (snapshot: HistorySnapshot) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Stops listening to the browser. */
  dispose(): void {
    this.target.removeEventListener('popstate', this.#onPopState);
  }

  readonly navigate: NavigateFunction = (
    to: string | number,
    options?: { replace?: boolean; state?: unknown },
  ) => {
    this.#whenSettled(() => {
      if (typeof to === 'number') {
        this.#appMoves += 1;
        this.target.history.go(to);
      } else if (options?.replace) this.#replace(to, options.state);
      else this.#push(to, options?.state);
    });
  };

  /** Holds the back action as `block` says until the returned function lets go; the latest block asks first. */
  block(block: HistoryBlock): () => void {
    this.#blocks.push(block);
    return () => {
      const index = this.#blocks.indexOf(block);
      if (index >= 0) this.#blocks.splice(index, 1);
    };
  }

  /**
   * Gives a dialog that is not a screen an entry of its own over the current one, so that the back action
   * (also the system's, where the screen is the first entry of the page) runs `onBack` instead of leaving
   * the screen; when `onBack` answers false the dialog stays and takes a new entry. Nobody hears of the
   * entry. The returned function closes it: its entry is taken off again. Any navigation takes it off first.
   */
  openEntry(onBack: () => boolean): () => void {
    const overlay: Overlay = { key: newKey(), onBack };
    this.#whenSettled(() => this.#pushOverlay(overlay));
    return () => {
      if (this.#overlay !== overlay) return;
      this.#overlay = undefined;
      if (entryStateOf(this.target.history.state).key === overlay.key) this.#moveOwn(-1);
    };
  }

  /** Runs `move` once the moves this layer made have landed, and the dialog entry on top is taken off. */
  #whenSettled(move: () => void): void {
    if (this.#ownMoves > 0) {
      this.#waiting.push(move);
      return;
    }
    const overlay = this.#overlay;
    if (overlay) {
      this.#overlay = undefined;
      if (entryStateOf(this.target.history.state).key === overlay.key) {
        this.#waiting.push(move);
        this.#moveOwn(-1);
        return;
      }
    }
    move();
  }

  #pushOverlay(overlay: Overlay): void {
    const below = entryStateOf(this.target.history.state);
    const entry: EntryState = {
      usr: below.usr ?? null,
      key: overlay.key,
      idx: this.#index() + 1,
      overlayOf: this.#snapshot.location.key,
    };
    this.target.history.pushState(entry, '');
    this.#overlay = overlay;
    this.#shownIndex = entry.idx;
  }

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

  #moveOwn(delta: number): void {
    this.#ownMoves += 1;
    this.target.history.go(delta);
  }

  readonly #onPopState = () => {
    const arrived = entryStateOf(this.target.history.state);
    if (this.#ownMoves > 0) {
      this.#ownMoves -= 1;
      this.#shownIndex = this.#index();
      if (this.#ownMoves === 0) this.#waiting.splice(0).forEach((move) => this.#whenSettled(move));
      return;
    }
    if (this.#appMoves > 0) {
      this.#appMoves -= 1;
      this.#arrive();
      return;
    }
    const overlay = this.#overlay;
    if (overlay) {
      this.#overlay = undefined;
      this.#shownIndex = this.#index();
      if (!overlay.onBack()) this.#pushOverlay(overlay);
      return;
    }
    const held = this.#blocks.findLast((block) => block.holds());
    if (held) {
      // A history move cannot be cancelled, only undone; without an index it is taken to be one step back.
      const delta = arrived.idx === undefined ? 1 : this.#shownIndex - arrived.idx;
      if (delta !== 0) this.#moveOwn(delta);
      held.onBlocked?.();
      return;
    }
    if (arrived.overlayOf !== undefined) {
      // Forward onto the entry of a dialog that has closed: the dialog is not there to show.
      this.#moveOwn(-1);
      return;
    }
    this.#arrive();
  };

  #arrive(): void {
    const { overlayOf } = entryStateOf(this.target.history.state);
    if (overlayOf !== undefined) {
      this.#moveOwn(-1);
      return;
    }
    this.#moved('pop');
  }

  #moved(action: NavigationType): void {
    this.#shownIndex = this.#index();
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
