import type { BrowserHistory } from '../../../common/navigation/browser-history';
import {
  droppedEntries,
  type RouteKind,
  savedEntries,
  type StackEntry,
  type StackLocationState,
  stackStateOf,
} from './stack-history';

/** What the stack uses of the browser history: its moves, and its blocker for screens with changes. */
export type StackHistory = Pick<BrowserHistory, 'navigate' | 'block'>;

/** A route the stack can go to: all it needs of a route description is its path. */
export interface StackRoute {
  readonly path: string;
}

/** What the stack asks of the app's route table about a path. */
export interface StackRouteResolver<R extends StackRoute> {
  /** How the screen of `pathname` is shown. */
  kindOf(pathname: string): RouteKind;
  /** Where closing the screen of `pathname` leads when nothing lies below it. */
  parentOf(pathname: string): R;
  /** Whether the screen of `pathname` leads back to its parent even when reached by a typed address. */
  drillsDown(pathname: string): boolean;
  /** Whether the screen of `pathname` belongs to the nested stack of the signed-in frame. */
  isNested(pathname: string): boolean;
}

/** How a push places its screen. */
export interface PushOptions {
  /**
   * The screen is opened over the one below (a drill-down or a dialog). When it is moved to instead (a
   * section), it starts a stack of its own: the screen below leaves the stack but keeps its history entry,
   * so that Back rebuilds it.
   */
  readonly covers?: boolean;
}

/**
 * Owns the stack of screens and the results that popped screens hand back to the screens that pushed them.
 *
 * One move at a time: from the moment a screen pushes, pops or is replaced until the stack that move makes
 * is on screen, every further move is ignored, and only the top screen may move at all. So a double tap, or a
 * tap on the screen below while the next screen's code loads, opens one screen.
 */
export class StackController<R extends StackRoute> {
  #entries: readonly StackEntry[];
  #moving = false;
  #firstScreenShown = false;
  readonly #pending = new Map<string, (value: unknown) => void>();
  readonly #results = new Map<string, unknown>();
  readonly #descriptions = new Map<string, R>();
  #nextId = 0;
  /** Screens that ask before they are left, by entry key: each answers whether it has changes to lose. */
  readonly #leaveGuards = new Map<string, () => boolean>();
  #asking = false;
  /** Asks the operator whether changes may be thrown away; the outlet answers with its dialog. */
  confirmDiscard: () => Promise<boolean> = () => Promise.resolve(true);

  constructor(
    readonly history: StackHistory,
    readonly resolver: StackRouteResolver<R>,
    entries: readonly StackEntry[],
  ) {
    this.#entries = entries;
  }

  /** The stack as last drawn. */
  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /**
   * The stack `entries` is on screen: screens that left it settle, and the next move may start. Answers the
   * key of the top screen when it must be built anew: a screen above it closed with a value that nobody
   * awaits, because the top screen was rebuilt from the history (a reload) and so never pushed it.
   */
  committed(entries: readonly StackEntry[]): string | undefined {
    const dropped = droppedEntries(this.#entries, entries);
    this.#entries = entries;
    this.#moving = false;
    const unheard = this.#settle(dropped);
    return unheard ? entries.at(-1)?.key : undefined;
  }

  /** Answers true once: for the first screen of the page load, which keeps the focus where the page put it. */
  readonly claimFirstScreen = (): boolean => {
    if (this.#firstScreenShown) return false;
    this.#firstScreenShown = true;
    return true;
  };

  #mayMove(entryKey: string): boolean {
    return !this.#moving && this.#entries.at(-1)?.key === entryKey;
  }

  #newPushId(route: R): string {
    const id = `${Date.now().toString(36)}-${(this.#nextId++).toString(36)}`;
    this.#descriptions.set(id, route);
    return id;
  }

  /**
   * Opens `route` over the screen `entryKey`; resolves with the value it is closed with, absent when it
   * leaves otherwise or when the push is ignored (another move is under way, or the screen is not on top).
   */
  push(entryKey: string, route: R, { covers = true }: PushOptions = {}): Promise<unknown> {
    if (!this.#mayMove(entryKey)) return Promise.resolve(undefined);
    this.#moving = true;
    const pushId = this.#newPushId(route);
    return new Promise((resolve) => {
      this.#pending.set(pushId, resolve);
      const state: StackLocationState = covers
        ? { pushId, below: savedEntries(this.#entries), pushed: true }
        : { pushId, resetStack: true };
      this.history.navigate(route.path, { state });
    });
  }

  /** Swaps the screen `entryKey` for `route` (a menu move), once every screen with changes may lose them. */
  replace(entryKey: string, route: R): void {
    if (!this.#mayMove(entryKey)) return;
    const changed = this.#entries.filter((entry) => this.#hasChanges(entry.key)).map((entry) => entry.key);
    const go = () => {
      if (this.#mayMove(entryKey)) this.#replace(route);
    };
    if (changed.length === 0) go();
    else this.#askToDiscard(changed, go);
  }

  #replace(route: R): void {
    this.#moving = true;
    const state: StackLocationState = {
      pushId: this.#newPushId(route),
      below: savedEntries(this.#entries.slice(0, -1)),
    };
    this.history.navigate(route.path, { replace: true, state });
  }

  /** Starts a fresh stack with `route`, dropping every screen of the old one; it goes ahead of any move. */
  reset(route: R): void {
    this.#moving = true;
    const state: StackLocationState = { pushId: this.#newPushId(route), resetStack: true };
    this.history.navigate(route.path, { replace: true, state });
  }

  /** Closes the top screen with `value`; only the top screen may close itself, and only once. */
  pop(entryKey: string, value: unknown): void {
    if (!this.#mayMove(entryKey)) return;
    if (this.#hasChanges(entryKey)) this.#askToDiscard([entryKey], () => this.#pop(entryKey, value));
    else this.#pop(entryKey, value);
  }

  #pop(entryKey: string, value: unknown): void {
    if (!this.#mayMove(entryKey)) return;
    this.#results.set(entryKey, value);
    if (this.#entries.length > 1) {
      this.#moving = true;
      this.history.navigate(-1);
      return;
    }
    this.#replace(this.resolver.parentOf(this.#entries[0]!.location.pathname));
  }

  /**
   * Makes the screen `entryKey` ask before its changes are lost: on close, on the back action and on a menu
   * move. `hasChanges` is read at that moment, so a save that closes the screen at once is not asked about.
   * The returned function ends the guard.
   */
  guardLeave(entryKey: string, hasChanges: () => boolean): () => void {
    this.#leaveGuards.set(entryKey, hasChanges);
    const release = this.history.block({
      holds: () => this.#entries.at(-1)?.key === entryKey && this.#hasChanges(entryKey),
      onBlocked: () => this.#askToDiscard([entryKey], () => this.#pop(entryKey, undefined)),
    });
    return () => {
      if (this.#leaveGuards.get(entryKey) === hasChanges) this.#leaveGuards.delete(entryKey);
      release();
    };
  }

  #hasChanges(entryKey: string): boolean {
    return this.#leaveGuards.get(entryKey)?.() === true;
  }

  /** One question at a time; a discard drops the guards of `entryKeys` before `leave` runs. */
  #askToDiscard(entryKeys: readonly string[], leave: () => void): void {
    if (this.#asking) return;
    this.#asking = true;
    void this.confirmDiscard().then((discard) => {
      this.#asking = false;
      if (!discard) return;
      for (const key of entryKeys) this.#leaveGuards.delete(key);
      leave();
    });
  }

  /** The route description a screen was pushed with, when it was pushed in this page load. */
  descriptionOf(entry: StackEntry): R | undefined {
    const { pushId } = stackStateOf(entry.location);
    return pushId === undefined ? undefined : this.#descriptions.get(pushId);
  }

  /**
   * Hands each screen that left the stack its result (absent unless it was popped with one); answers whether
   * a result found nobody to hand it to.
   */
  #settle(dropped: readonly StackEntry[]): boolean {
    let unheard = false;
    for (const entry of dropped) {
      const { pushId } = stackStateOf(entry.location);
      const value = this.#results.get(entry.key);
      this.#results.delete(entry.key);
      const resolve = pushId === undefined ? undefined : this.#pending.get(pushId);
      if (pushId !== undefined) {
        this.#descriptions.delete(pushId);
        this.#pending.delete(pushId);
      }
      if (resolve) resolve(value);
      else if (value !== undefined) unheard = true;
    }
    return unheard;
  }
}
