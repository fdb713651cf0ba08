import { describe, expect, it } from 'vitest';
import { asDateTimeFromEpochUtc, maxEpochMilliseconds, toDateTimeFromEpochUtc } from './epoch';

describe('asDateTimeFromEpochUtc', () => {
  it.each<[bigint | number, string]>([
    [0n, '1970-01-01T00:00:00.000Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [-1n, '1969-12-31T23:59:59.999Z'],
    [1_700_000_000_123n, '2023-11-14T22:13:20.123Z'],
    [BigInt(maxEpochMilliseconds), '+275760-09-13T00:00:00.000Z'],
    [-maxEpochMilliseconds, '-271821-04-20T00:00:00.000Z'],
  ])('%s -> %s', (ms, iso) => {
    expect(asDateTimeFromEpochUtc(ms).toISOString()).toBe(iso);
  });

  it.each<bigint | number>([
    BigInt(maxEpochMilliseconds) + 1n,
    -BigInt(maxEpochMilliseconds) - 1n,
    2n ** 63n - 1n,
    maxEpochMilliseconds + 1,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1.5,
  ])('raises a RangeError for %s', (ms) => {
    expect(() => asDateTimeFromEpochUtc(ms)).toThrow(RangeError);
  });
});

describe('toDateTimeFromEpochUtc', () => {
  it.each<[Date, bigint]>([
    [new Date(0), 0n],
    [new Date(-1), -1n],
    [new Date('2023-11-14T22:13:20.123Z'), 1_700_000_000_123n],
    [new Date(-maxEpochMilliseconds), -BigInt(maxEpochMilliseconds)],
  ])('%o -> %s', (date, ms) => {
    expect(toDateTimeFromEpochUtc(date)).toBe(ms);
  });

  it.each<[bigint, bigint]>([
    [-1_500_000n, -2n],
    [-1n, -1n],
    [-1_000_000n, -1n],
    [1_500_000n, 1n],
    [999_999n, 0n],
    [0n, 0n],
  ])('rounds %s ns down to %s ms', (epochNanoseconds, ms) => {
    expect(toDateTimeFromEpochUtc({ epochNanoseconds })).toBe(ms);
  });

  it('round-trips with asDateTimeFromEpochUtc', () => {
    for (const ms of [0n, -1n, 1_700_000_000_123n, -62_135_596_800_000n]) {
      expect(toDateTimeFromEpochUtc(asDateTimeFromEpochUtc(ms))).toBe(ms);
    }
  });

  it('raises for an invalid Date', () => {
    expect(() => toDateTimeFromEpochUtc(new Date(Number.NaN))).toThrow(RangeError);
  });
});
