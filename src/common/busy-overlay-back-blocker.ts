/** The part of a `popstate` event the blocker reads. */
export interface HistoryMove {
  readonly state: unknown;
  stopImmediatePropagation(): void;
}

/** The part of `window` the blocker needs; a test passes a fake. */
export interface HistoryWindow {
  addEventListener(type: 'popstate', listener: (event: HistoryMove) => void): void;
  readonly history: {
    readonly state: unknown;
    go(delta: number): void;
    pushState(state: unknown, unused: string): void;
  };
}

/** Marks the history entry the blocker pushed for a dialog. */
const dialogEntryMark = 'halvoraDialogEntry';

function isDialogEntry(state: unknown, token: number): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[dialogEntryMark] === token
  );
}

/** A screen that asks before it is left by the back action; `index` is where the history stood when it asked. */
interface LeaveHold {
  readonly index: number | undefined;
  readonly shouldHold: () => boolean;
  readonly onHeld: () => void;
}

/** A dialog that holds a history entry of its own; `onBack` answers whether the back action closed it. */
interface DialogEntry {
  readonly token: number;
  readonly onBack: () => boolean;
}

function historyIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('idx' in state)) return undefined;
  return typeof state.idx === 'number' ? state.idx : undefined;
}

/**
 * Makes the browser's back (and forward) action do nothing while blocked. A history move cannot be cancelled,
 * so the blocker hides the `popstate` from every later listener (the router) and moves the history back to
 * where it was; the `popstate` of that correction is hidden too. It must listen before the router does, which
 * is why the shared instance is created when this module loads.
 */
export class BackActionBlocker {
  private blocked = false;
  private indexWhenBlocked: number | undefined;
  /** History moves the blocker made itself, whose `popstate` nobody else may see. */
  private ownMoves = 0;
  private dialog: DialogEntry | undefined;
  private leaveHold: LeaveHold | undefined;
  private nextToken = 1;

  constructor(private readonly target: HistoryWindow | undefined) {
    target?.addEventListener('popstate', this.onPopState);
  }

  get isBlocked(): boolean {
    return this.blocked;
  }

  block(): void {
    this.blocked = true;
    this.indexWhenBlocked = historyIndex(this.target?.history.state);
  }

  unblock(): void {
    this.blocked = false;
  }

  /**
   * Holds the back action on the current history entry while `shouldHold` answers true (a form with changes):
   * the move is undone and `onHeld` runs instead, so the screen can ask first. The returned function lets go.
   */
  holdLeave(shouldHold: () => boolean, onHeld: () => void): () => void {
    const hold: LeaveHold = { index: historyIndex(this.target?.history.state), shouldHold, onHeld };
    this.leaveHold = hold;
    return () => {
      if (this.leaveHold === hold) this.leaveHold = undefined;
    };
  }

  /**
   * Gives a dialog that is not a screen of the stack a history entry of its own, over the current one, so that
   * the back action (also the system's, where the screen is the first entry of the page) runs `onBack` instead
   * of leaving the screen. When `onBack` answers false the dialog stays and the entry is pushed again. The
   * router sees none of it.
   */
  openDialogEntry(onBack: () => boolean): void {
    if (!this.target) return;
    const dialog: DialogEntry = { token: this.nextToken++, onBack };
    this.#pushDialogEntry(dialog);
  }

  /** The dialog closed by itself: its entry, if still on top, is taken off the history again. */
  closeDialogEntry(): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    // A navigation that replaced the entry (a sign-out) has already taken it.
    if (!dialog || !this.target || !isDialogEntry(this.target.history.state, dialog.token)) return;
    this.ownMoves += 1;
    this.target.history.go(-1);
  }

  #pushDialogEntry(dialog: DialogEntry): void {
    const history = this.target!.history;
    // The same state as the entry below, so that the router, should it read this entry, sees its own screen.
    const below: unknown = history.state;
    this.dialog = dialog;
    history.pushState({ ...(below as object), [dialogEntryMark]: dialog.token }, '');
  }

  private readonly onPopState = (event: HistoryMove): void => {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      event.stopImmediatePropagation();
      return;
    }
    if (this.dialog && this.target) {
      event.stopImmediatePropagation();
      const dialog = this.dialog;
      this.dialog = undefined;
      if (!dialog.onBack()) this.#pushDialogEntry(dialog);
      return;
    }
    if (this.blocked) {
      this.#undoMove(event, this.indexWhenBlocked);
      return;
    }
    const hold = this.leaveHold;
    if (hold?.shouldHold()) {
      this.#undoMove(event, hold.index);
      hold.onHeld();
    }
  };

  /** Hides a history move from the router and moves the history back to the entry at `index`. */
  #undoMove(event: HistoryMove, index: number | undefined): void {
    if (!this.target) return;
    event.stopImmediatePropagation();
    const now = historyIndex(event.state);
    // Without the router's index the move is taken to be one step back, the system back action.
    const delta = now !== undefined && index !== undefined ? index - now : 1;
    if (delta === 0) return;
    this.ownMoves += 1;
    this.target.history.go(delta);
  }
}

/** The blocker of this page's history. */
export const backActionBlocker = new BackActionBlocker(typeof window === 'undefined' ? undefined : window);
