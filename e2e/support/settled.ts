import { expect, type Locator, type Page } from '@playwright/test';

/** Lets the page draw a frame and run the tasks queued behind it: what a render sets off has started. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

/**
 * Follows the page's requests from now on. `settled` waits until every one has been answered, as seen after a
 * frame of the page: the calls an action set off are then all on record, so a check that nothing more happened
 * needs no pause.
 */
export function followRequests(page: Page): { settled(): Promise<void> } {
  const open = new Set<unknown>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async settled() {
      await expect
        .poll(async () => {
          await nextFrame(page);
          return open.size;
        })
        .toBe(0);
    },
  };
}

/** Waits until the animations and transitions running in `element` and below it have ended. */
export async function transitionsEnded(element: Locator): Promise<void> {
  await element.evaluate((node) =>
    Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/**
 * Goes forward in the page's history and waits until the page has handled the move and drawn a frame after
 * it; where there is no entry ahead, the browser does nothing and there is nothing to wait for.
 */
export async function historyForward(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const ahead = (window as { navigation?: { canGoForward: boolean } }).navigation?.canGoForward ?? true;
        if (ahead) {
          addEventListener('popstate', () => requestAnimationFrame(() => setTimeout(resolve)), {
            once: true,
          });
        }
        history.forward();
        if (!ahead) resolve();
      }),
  );
}
