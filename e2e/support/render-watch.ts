import type { Locator, Page } from '@playwright/test';

/** A component that rendered inside the watched element: its name, and whether it draws anything. */
export interface WatchedRender {
  readonly name: string;
  /** The component has content below it; one that draws nothing (a key binding) has none. */
  readonly draws: boolean;
}

// Stands in for React's developer tools, whose hook React calls after every commit even in a production build.
// A component rendered in a commit when its fiber performed work (flag 1); a subtree whose child fiber is still the
// one of the last commit was passed over. Each commit is read at once, since React reuses fibers afterwards.
const hookScript = `(() => {
  const performedWork = 1;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    return (type && (type.displayName || type.name || (type.type && (type.type.displayName || type.type.name)) || (type.render && type.render.name))) || '?';
  };
  // The element a component draws first, which for the component of a pressed button is that button.
  const firstElementOf = (fiber) => {
    let down = fiber.child;
    while (down && down.tag !== 5) down = down.child;
    return down ? down.stateNode : null;
  };
  const inside = (fiber, watch) => {
    if (watch.except && firstElementOf(fiber) === watch.except) return false;
    for (let up = fiber.return; up; up = up.return) {
      if (up.stateNode === watch.except) return false;
      if (up.stateNode === watch.element) return true;
    }
    return false;
  };
  const visit = (next, prev, watch) => {
    if (componentTags.has(next.tag) && (next.flags & performedWork) === performedWork && inside(next, watch)) {
      watch.renders.push({ name: nameOf(next), draws: next.child !== null });
    }
    if (prev && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) visit(child, child.alternate, watch);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_renderer, root) => {
      const watch = window.__renderWatch;
      if (watch) visit(root.current, root.current.alternate, watch);
    },
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    setStrictMode: () => {},
  };
})();`;

/** Makes the page tell which components render where; call before the page loads the console. */
export async function installRenderWatch(page: Page): Promise<void> {
  await page.addInitScript(hookScript);
}

/** What happened inside the watched element: the components that rendered and the changes to its DOM. */
export interface WatchedChanges {
  readonly renders: WatchedRender[];
  readonly mutations: number;
}

/**
 * From now on, notes every component that renders inside `element` and every change to its DOM, apart from those
 * inside `except` (the button being pressed, which draws its own press); `stop` answers them.
 */
export async function watchRenders(
  element: Locator,
  except?: Locator,
): Promise<{ stop(): Promise<WatchedChanges> }> {
  const exceptHandle = except ? await except.elementHandle() : null;
  await element.evaluate((target, excluded) => {
    const watch = { element: target, except: excluded, renders: [] as WatchedRender[], mutations: 0 };
    const count = (records: MutationRecord[]) => {
      watch.mutations += records.filter((record) => !excluded?.contains(record.target)).length;
    };
    const observer = new MutationObserver(count);
    observer.observe(target, { subtree: true, childList: true, attributes: true, characterData: true });
    Object.assign(window, { __renderWatch: watch, __renderObserver: observer, __renderCount: count });
  }, exceptHandle);
  return {
    stop: () =>
      element.page().evaluate(() => {
        const state = window as unknown as {
          __renderWatch: WatchedChanges;
          __renderObserver: MutationObserver;
          __renderCount: (records: MutationRecord[]) => void;
        };
        const watch = state.__renderWatch;
        state.__renderCount(state.__renderObserver.takeRecords());
        state.__renderObserver.disconnect();
        Object.assign(window, { __renderWatch: undefined });
        return { renders: watch.renders, mutations: watch.mutations };
      }),
  };
}
