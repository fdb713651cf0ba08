import type { Page, Route } from '@playwright/test';
import { expect } from './stack';

/**
 * Holds the code of the screens whose file name starts with `chunk` until `release` is called, so that a
 * test can move while the next screen is still loading. Set before signing in: signed in, the console fetches
 * every screen's code ahead in idle time.
 */
export async function holdScreenCode(page: Page, chunk: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    requested: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
