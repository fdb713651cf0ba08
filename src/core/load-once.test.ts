import { describe, expect, it } from 'vitest';
import { LoadOnce } from './load-once';

const View = () => null;

describe('LoadOnce', () => {
  it('loads once, however often and however concurrently it is asked', async () => {
    let loads = 0;
    const part = new LoadOnce(async () => {
      loads++;
      return View;
    });
    expect(part.value).toBeUndefined();
    const [first, second] = await Promise.all([part.load(), part.load()]);
    await part.load();
    expect([first, second, part.value, loads]).toEqual([View, View, View, 1]);
  });

  it('tries again after a failed load, and keeps what the retry brought', async () => {
    const answers = [new TypeError('Failed to fetch dynamically imported module'), View];
    const part = new LoadOnce(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next!;
    });
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.value).toBeUndefined();
    await expect(part.load()).resolves.toBe(View);
    expect(part.value).toBe(View);
  });
});
