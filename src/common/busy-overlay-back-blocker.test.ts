import { describe, expect, it } from 'vitest';
import { BackActionBlocker, type HistoryMove, type HistoryWindow } from './busy-overlay-back-blocker';

/**
 * A page's history: one state per entry, with the router's index in it. `pop` plays a back or forward move by
 * the user; `replace` is the router replacing the current entry.
 */
function fakeWindow(startIndex: number) {
  const listeners: ((event: HistoryMove) => void)[] = [];
  const seenByRouter: number[] = [];
  const corrections: number[] = [];
  // Two entries lie ahead, so that forward moves have somewhere to go.
  const entries: unknown[] = Array.from({ length: startIndex + 3 }, (_, idx) => ({ idx }));
  let cursor = startIndex;
  // Dispatch is synchronous, unlike a browser's, so a correction made inside a listener runs as a
  // nested move with its own `stopped` flag, before the outer loop goes on. The blocker must
  // therefore count its own move before it calls `go`, or the nested event would be taken for the
  // user's.
  const move = (delta: number) => {
    cursor += delta;
    let stopped = false;
    const event = { state: entries[cursor], stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners) {
      if (stopped) break;
      listener(event);
    }
  };
  const target: HistoryWindow = {
    addEventListener: (_type, listener) => listeners.push(listener),
    history: {
      get state() {
        return entries[cursor];
      },
      go(delta) {
        // Only calls to `go` are recorded; the user's moves enter through `pop`, which bypasses
        // this.
        corrections.push(delta);
        move(delta);
      },
      pushState(state) {
        // Pushing drops every entry ahead of the cursor, as a browser does: with three entries and
        // the cursor at 0, a push leaves two.
        entries.splice(cursor + 1, entries.length, state);
        cursor += 1;
      },
    },
  };
  const blocker = new BackActionBlocker(target);
  // The router registers after the blocker, as in the app.
  listeners.push((event) => seenByRouter.push((event.state as { idx: number }).idx));
  return {
    blocker,
    seenByRouter,
    corrections,
    // A dialog's entry copies the `idx` of the entry below it, so this number alone cannot tell
    // the two apart.
    index: () => (entries[cursor] as { idx: number }).idx,
    length: () => entries.length,
    pop: move,
    replace(state: unknown) {
      entries[cursor] = state;
    },
  };
}

describe('BackActionBlocker', () => {
  it('lets history moves through while not blocked', () => {
    const page = fakeWindow(3);
    page.pop(-1);
    expect(page.seenByRouter).toEqual([2]);
    expect(page.corrections).toEqual([]);
  });

  // The last column is the starting index 5 minus the index landed on: 5 - 4 = 1, 5 - 3 = 2 and 5
  // - 6 = -1.
  it.each([
    ['back', -1, 1],
    ['two steps back', -2, 2],
    ['forward', 1, -1],
  ])(
    'while blocked undoes a %s move and hides it and its correction from the router',
    (_what, move, undo) => {
      const page = fakeWindow(5);
      page.blocker.block();
      page.pop(move);
      expect(page.corrections).toEqual([undo]);
      expect(page.index()).toBe(5);
      expect(page.seenByRouter).toEqual([]);
    },
  );

  it('lets moves through again once unblocked', () => {
    const page = fakeWindow(5);
    page.blocker.block();
    page.pop(-1);
    page.blocker.unblock();
    page.pop(-1);
    expect(page.seenByRouter).toEqual([4]);
  });

  it('without a router index takes the move for one step back', () => {
    const gone: number[] = [];
    let listener: ((event: HistoryMove) => void) | undefined;
    const blocker = new BackActionBlocker({
      // This `go` only records and sends no event back, so the single event below is all the
      // blocker handles.
      addEventListener: (_type, added) => (listener = added),
      history: { state: null, go: (delta) => gone.push(delta), pushState: () => {} },
    });
    blocker.block();
    let stopped = false;
    const event = { state: null, stopImmediatePropagation: () => (stopped = true) };
    listener!(event);
    expect(stopped).toBe(true);
    expect(gone).toEqual([1]);
  });
});

describe('BackActionBlocker dialog entries', () => {
  it("turns the back action into the dialog's dismissal, unseen by the router", () => {
    const page = fakeWindow(0);
    let backs = 0;
    page.blocker.openDialogEntry(() => (backs += 1) > 0);
    expect(page.length()).toBe(2);
    page.pop(-1);
    expect(backs).toBe(1);
    expect(page.seenByRouter).toEqual([]);
    // The entry was used up: the dialog's own closing moves nothing, and back is the router's again.
    page.blocker.closeDialogEntry();
    expect(page.corrections).toEqual([]);
  });

  it('pushes the entry again while the dialog refuses to close, so every back is held', () => {
    const page = fakeWindow(2);
    const answers = [false, false, true];
    let backs = 0;
    page.blocker.openDialogEntry(() => answers[backs++]!);
    page.pop(-1);
    page.pop(-1);
    // The first push cut five entries to three and added one. Each refused back lands on index 2
    // and pushes again over the old dialog entry, so the length stays 4.
    expect(page.length()).toBe(4);
    page.pop(-1);
    expect(backs).toBe(3);
    expect(page.index()).toBe(2);
    expect(page.seenByRouter).toEqual([]);
  });

  it('takes its entry off the history when the dialog closes by itself, unseen by the router', () => {
    const page = fakeWindow(1);
    page.blocker.openDialogEntry(() => true);
    page.blocker.closeDialogEntry();
    expect(page.corrections).toEqual([-1]);
    expect(page.index()).toBe(1);
    expect(page.seenByRouter).toEqual([]);
    page.pop(-1);
    expect(page.seenByRouter).toEqual([0]);
  });

  it("leaves the history alone when a navigation replaced the dialog's entry", () => {
    const page = fakeWindow(1);
    let backs = 0;
    page.blocker.openDialogEntry(() => (backs += 1) > 0);
    // The new state lacks the dialog's mark, so closing only forgets the dialog; going back here
    // would leave the page that was just opened.
    page.replace({ idx: 2 });
    page.blocker.closeDialogEntry();
    expect(page.corrections).toEqual([]);
    page.pop(-1);
    expect(backs).toBe(0);
    expect(page.seenByRouter).toEqual([1]);
  });
});

describe('BackActionBlocker leave holds', () => {
  it('undoes a back move, unseen by the router, and asks instead while the screen has changes', () => {
    const page = fakeWindow(4);
    let asked = 0;
    page.blocker.holdLeave(
      () => true,
      () => (asked += 1),
    );
    // The move lands on 3 and is corrected by 4 - 3 = 1 before the question runs, so the screen is
    // current again when it asks.
    page.pop(-1);
    expect(asked).toBe(1);
    expect(page.index()).toBe(4);
    expect(page.seenByRouter).toEqual([]);
  });

  it('lets the move through while the screen has nothing to lose, and after letting go', () => {
    const page = fakeWindow(4);
    let changed = false;
    const letGo = page.blocker.holdLeave(
      () => changed,
      () => {
        throw new Error('asked without changes');
      },
    );
    page.pop(-1);
    // With changes present, only letting go keeps the next move from reaching the callback that
    // throws.
    changed = true;
    letGo();
    page.pop(-1);
    expect(page.seenByRouter).toEqual([3, 2]);
  });

  it('leaves a later hold in place when an earlier one lets go', () => {
    const page = fakeWindow(4);
    let asked = 0;
    const first = page.blocker.holdLeave(
      () => true,
      () => {},
    );
    page.blocker.holdLeave(
      () => true,
      () => (asked += 1),
    );
    // The second hold has replaced the first, and letting go clears a hold only if it is still the
    // current one.
    first();
    page.pop(-1);
    expect(asked).toBe(1);
  });
});
