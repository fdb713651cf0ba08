import { describe, expect, it } from 'vitest';
import { formatUtcDateTime, utcDateTimeCell } from './utc-date-time';

describe('formatUtcDateTime', () => {
  it.each<[bigint, string]>([
    [0n, '01/01/1970 - 00:00'],
    [-1n, '31/12/1969 - 23:59'],
    // Seconds and milliseconds are cut, never rounded up into the next minute.
    [59_999n, '01/01/1970 - 00:00'],
    [1_700_000_000_123n, '14/11/2023 - 22:13'],
    [1_709_197_500_000n, '29/02/2024 - 09:05'],
    [BigInt(Date.UTC(999, 6, 4, 13, 7)), '04/07/0999 - 13:07'],
  ])('%s ms -> %s', (ms, text) => {
    expect(formatUtcDateTime(ms)).toBe(text);
  });

  it('refuses an instant no date-time can hold', () => {
    expect(() => formatUtcDateTime(2n ** 63n - 1n)).toThrow(RangeError);
  });
});

describe('utcDateTimeCell', () => {
  it.each<[bigint, string]>([
    [0n, '01/01/1970 - 00:00'],
    [8_640_000_000_000_000n, '13/09/275760 - 00:00'],
    [-8_640_000_000_000_000n, '20/04/-271821 - 00:00'],
    [8_640_000_000_000_001n, '-'],
    [-8_640_000_000_000_001n, '-'],
    [2n ** 63n - 1n, '-'],
    [-(2n ** 63n), '-'],
  ])('%s ms -> %s', (ms, text) => {
    expect(utcDateTimeCell(ms)).toBe(text);
  });
});
