import { describe, expect, it } from 'vitest';
import { intersperse } from './lists';

describe('intersperse', () => {
  it('puts the separator between neighbours: three buttons give five elements', () => {
    expect(intersperse(['edit', 'view', 'delete'], 'gap')).toEqual(['edit', 'gap', 'view', 'gap', 'delete']);
  });

  it('gives 2n - 1 elements for two', () => {
    expect(intersperse([1, 2], 0)).toEqual([1, 0, 2]);
  });

  it.each([[[]], [['only']]])('returns %j itself, not a copy', (list: string[]) => {
    expect(intersperse(list, 'gap')).toBe(list);
  });

  it('leaves the input untouched', () => {
    const list = ['a', 'b'];
    intersperse(list, '-');
    expect(list).toEqual(['a', 'b']);
  });
});
