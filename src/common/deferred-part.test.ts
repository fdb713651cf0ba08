/*
 * Checks that overlapping and later fetches share one load, and that a rejected load is forgotten
 * so the next fetch starts another.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPart } from './deferred-part';

const View = () => null;

describe('DeferredPart', () => {
  it('loads its code once, however often it is asked for', async () => {
    let loads = 0;
    const part = new DeferredPart(async () => {
      loads++;
      return View;
    });
    expect(part.loaded).toBeUndefined();
    // The second call comes before the first load settles and gets the same stored promise, so the
    // counter stays at 1.
    const [first, second] = await Promise.all([part.fetch(), part.fetch()]);
    await part.fetch();
    expect([first, second, part.loaded, loads]).toEqual([View, View, View, 1]);
  });

  it('tries again after a failed fetch, and keeps what the retry brought', async () => {
    // Each load takes one entry: the first is thrown, the second returned.
    const answers = [new TypeError('Failed to fetch dynamically imported module'), View];
    const part = new DeferredPart(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next!;
    });
    await expect(part.fetch()).rejects.toThrow('Failed to fetch');
    expect(part.loaded).toBeUndefined();
    await expect(part.fetch()).resolves.toBe(View);
    expect(part.loaded).toBe(View);
  });
});
