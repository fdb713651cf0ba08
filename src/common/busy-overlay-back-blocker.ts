/** The part of a `popstate` event the blocker reads. */
export interface HistoryMove {
  readonly state: unknown;
  stopImmediatePropagation(): void;
}

/** The part of `window` the blocker needs; a test passes a fake. */
export interface HistoryWindow {
  addEventListener(type: 'popstate', listener: (event: HistoryMove) => void): void;
  readonly history: { readonly state: unknown; go(delta: number): void };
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
  private corrections = 0;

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

  private readonly onPopState = (event: HistoryMove): void => {
    if (this.corrections > 0) {
      this.corrections -= 1;
      event.stopImmediatePropagation();
      return;
    }
    if (!this.blocked || !this.target) return;
    event.stopImmediatePropagation();
    const now = historyIndex(event.state);
    // Without the router's index the move is taken to be one step back, the system back action.
    const delta = now !== undefined && this.indexWhenBlocked !== undefined ? this.indexWhenBlocked - now : 1;
    if (delta === 0) return;
    this.corrections += 1;
    this.target.history.go(delta);
  };
}

/** The blocker of this page's history. */
export const backActionBlocker = new BackActionBlocker(typeof window === 'undefined' ? undefined : window);
