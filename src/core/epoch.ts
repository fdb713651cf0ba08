/** The widest instant a date-time can hold: one hundred million days either side of the epoch, in ms. */
export const maxEpochMilliseconds = 8_640_000_000_000_000;

/**
 * An instant finer than a millisecond, counted in nanoseconds since the epoch. `Date` stops at whole
 * milliseconds, so an instant such as 1.5 ms before the epoch needs this form; `Temporal.Instant` fits it.
 */
export interface EpochInstant {
  readonly epochNanoseconds: bigint;
}

const nanosecondsPerMillisecond = 1_000_000n;

/** Whether a date-time can hold the instant, so that `asDateTimeFromEpochUtc` will not raise. */
export function isShowableEpoch(epochMilliseconds: bigint): boolean {
  const limit = BigInt(maxEpochMilliseconds);
  return epochMilliseconds >= -limit && epochMilliseconds <= limit;
}

/** The UTC date-time of an epoch-millisecond count; a RangeError outside ±8.64e15 ms or for a fraction. */
export function asDateTimeFromEpochUtc(epochMilliseconds: bigint | number): Date {
  const ms = typeof epochMilliseconds === 'bigint' ? Number(epochMilliseconds) : epochMilliseconds;
  if (typeof epochMilliseconds === 'number' && !Number.isInteger(ms)) {
    throw new RangeError(`Epoch milliseconds must be a whole number, got ${epochMilliseconds}.`);
  }
  if (Math.abs(ms) > maxEpochMilliseconds) {
    throw new RangeError(
      `Epoch milliseconds ${epochMilliseconds} lie outside ±${maxEpochMilliseconds} (the range of a date-time).`,
    );
  }
  return new Date(ms);
}

/** Division rounding towards negative infinity; bigint `/` rounds towards zero. */
function floorDiv(dividend: bigint, divisor: bigint): bigint {
  const quotient = dividend / divisor;
  return dividend % divisor < 0n ? quotient - 1n : quotient;
}

/**
 * The epoch-millisecond count of an instant, rounded down (towards negative infinity): 1.5 ms before the
 * epoch gives -2. Despite the name it yields the integer. An invalid `Date` has no instant and raises.
 */
export function toDateTimeFromEpochUtc(dateTime: Date | EpochInstant): bigint {
  if (dateTime instanceof Date) {
    const ms = dateTime.getTime();
    if (Number.isNaN(ms)) throw new RangeError('An invalid Date has no epoch milliseconds.');
    return BigInt(ms);
  }
  return floorDiv(dateTime.epochNanoseconds, nanosecondsPerMillisecond);
}
