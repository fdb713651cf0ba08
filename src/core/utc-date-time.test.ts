import { describe, expect, it } from 'vitest';
import { formatUtcDateTime } from './utc-date-time';

describe('formatUtcDateTime', () => {
  it.each([
    [0n, '01/01/1970 - 00:00'],
    [-1n, '31/12/1969 - 23:59'],
    [59_999n, '01/01/1970 - 00:00'],
    [1_766_188_800_000n, '20/12/2025 - 00:00'],
    [1_718_742_654_321n, '18/06/2024 - 20:30'],
    [-62_135_596_800_000n, '01/01/0001 - 00:00'],
  ])('%s ms is %s', (milliseconds, expected) => {
    expect(formatUtcDateTime(milliseconds)).toBe(expected);
  });
});
