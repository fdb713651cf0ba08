import { describe, expect, it } from 'vitest';
import { BackActionBlocker, type HistoryMove, type HistoryWindow } from './busy-overlay-back-blocker';

/** A history with the router's index in its state; `pop` plays a back or forward move by the user. */
function fakeWindow(startIndex: number) {
  const listeners: ((event: HistoryMove) => void)[] = [];
  const seenByRouter: number[] = [];
  const corrections: number[] = [];
  let index = startIndex;
  const dispatch = () => {
    let stopped = false;
    const event = { state: { idx: index }, stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners) {
      if (stopped) break;
      listener(event);
    }
  };
  const target: HistoryWindow = {
    addEventListener: (_type, listener) => listeners.push(listener),
    history: {
      get state() {
        return { idx: index };
      },
      go(delta) {
        corrections.push(delta);
        index += delta;
        dispatch();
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
    index: () => index,
    pop(delta: number) {
      index += delta;
      dispatch();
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
      addEventListener: (_type, added) => (listener = added),
      history: { state: null, go: (delta) => gone.push(delta) },
    });
    blocker.block();
    let stopped = false;
    const event = { state: null, stopImmediatePropagation: () => (stopped = true) };
    listener!(event);
    expect(stopped).toBe(true);
    expect(gone).toEqual([1]);
  });
});
