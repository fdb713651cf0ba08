import { describe, expect, it } from 'vitest';
import { sameValue } from './same-value';

class Point {
  constructor(readonly x: number) {}
}

describe('sameValue', () => {
  const shared = new Point(1);
  it.each([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['different strings', 'a', 'b', false],
    ['equal bigints', 10n, 10n, true],
    ['a bigint and a number', 10n, 10, false],
    ['absent and null', undefined, null, false],
    ['equal nested objects', { a: 1, b: { c: [1, 2n] } }, { a: 1, b: { c: [1, 2n] } }, true],
    ['a nested field differs', { a: 1, b: { c: [1, 2n] } }, { a: 1, b: { c: [1, 3n] } }, false],
    ['a field missing on one side', { a: 1, b: undefined }, { a: 1 }, false],
    ['the same keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object with its indices', [1], { 0: 1 }, false],
    ['equal byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['different byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['two equal objects of a class', new Point(1), new Point(1), false],
    ['one object of a class', shared, shared, true],
  ])('%s', (_, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    expect(sameValue(b, a)).toBe(expected);
  });
});
