/*
 * Pins the inclusive range of `isEventDate` by testing one millisecond either side of both ends,
 * then far-off years and NaN.
 */
import { describe, expect, it } from 'vitest';
import { isEventDate, startOfUtcYear as startOfYear } from './event-date-range';

describe('isEventDate', () => {
  // Year 1 must not be read as 1901, which would be in range; NaN is refused because its
  // comparisons are false.
  it.each<[string, number, boolean]>([
    ['the last millisecond of 1899', startOfYear(1900) - 1, false],
    ['the first millisecond of 1900', startOfYear(1900), true],
    ['the epoch', 0, true],
    ['the last millisecond of 2199', startOfYear(2200) - 1, true],
    ['the first millisecond of 2200', startOfYear(2200), false],
    ['year 0001', startOfYear(1), false],
    ['year 9999', startOfYear(9999), false],
    ['not a number', Number.NaN, false],
  ])('%s: %s', (_name, ms, expected) => {
    expect(isEventDate(ms)).toBe(expected);
  });
});
