import type { Location } from '../../../common/navigation/browser-history';
import { describe, expect, it } from 'vitest';
import {
  droppedEntries,
  groupEntries,
  initialStack,
  nextStack,
  visibleFrom,
  type StackEntry,
} from './stack-history';

function at(key: string, pathname = `/${key}`, state: unknown = null): Location {
  return { key, pathname, search: '', hash: '', state };
}
const keys = (entries: readonly StackEntry[]) => entries.map((entry) => entry.key);

describe('nextStack', () => {
  const start = nextStack(nextStack(initialStack(at('a')), at('b'), 'push'), at('c'), 'push');

  it('pushes, replaces the top, and pops back to the entry of the history', () => {
    expect(keys(start)).toEqual(['a', 'b', 'c']);
    expect(keys(nextStack(start, at('d'), 'replace'))).toEqual(['a', 'b', 'd']);
    expect(keys(nextStack(start, at('a'), 'pop'))).toEqual(['a']);
  });

  it('keeps the same array when the history did not move', () => {
    expect(nextStack(start, at('c'), 'pop')).toBe(start);
  });

  it('starts a stack of one for an entry it never held and for a reset', () => {
    expect(keys(nextStack(start, at('z'), 'pop'))).toEqual(['z']);
    expect(keys(nextStack(start, at('r', '/login', { resetStack: true }), 'replace'))).toEqual(['r']);
  });

  it('names the entries that left', () => {
    expect(keys(droppedEntries(start, nextStack(start, at('a'), 'pop')))).toEqual(['b', 'c']);
  });
});

describe('groupEntries', () => {
  it('lets consecutive home screens share one nested stack', () => {
    const entries = ['/', '/countries', '/settings', '/events', '/events/new'].map((path, i) => ({
      key: String(i),
      location: at(String(i), path),
    }));
    const groups = groupEntries(entries, (entry) => entry.location.pathname !== '/settings');
    expect(groups.map(keys)).toEqual([['0', '1'], ['2'], ['3', '4']]);
  });
});

describe('visibleFrom', () => {
  it.each([
    [['page'], 0],
    [['page', 'page'], 1],
    [['page', 'dialog'], 0],
    [['page', 'page', 'dialog', 'dialog'], 1],
    [['dialog'], 0],
  ] as const)('for %j the screens from %i on are drawn', (kinds, first) => {
    expect(visibleFrom(kinds)).toBe(first);
  });
});
