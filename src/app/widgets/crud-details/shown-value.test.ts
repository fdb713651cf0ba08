/*
 * Checks the text a form value becomes when no label takes its place.
 */
import { describe, expect, it } from 'vitest';
import { shownValue } from './shown-value';

describe('shownValue', () => {
  // `Date.UTC` counts months from 0, hence `/01/`; 2n ** 62n is past the 8.64e15 milliseconds a
  // `Date` can hold.
  it.each<[string, unknown, string]>([
    ['an instant, as the lists write it', BigInt(Date.UTC(2027, 0, 4, 13, 10)), '04/01/2027 - 13:10'],
    ['a date, the same way', new Date(Date.UTC(2027, 0, 4, 13, 10)), '04/01/2027 - 13:10'],
    ['an instant no date-time holds', 2n ** 62n, '-'],
    ['an invalid date', new Date(Number.NaN), '-'],
    ['a list', ['a', 'b'], 'a, b'],
    ['nothing', '', '(empty)'],
  ])('%s', (_name, value, shown) => {
    expect(shownValue(value, undefined, '(empty)')).toBe(shown);
  });
});
