/**
 * The years an event may fall in, in UTC. The backend refuses a date outside them and the date picker offers
 * no other year: a mistyped year 0001 or 9999 is a typing slip, not an event.
 */
export const eventYears = { first: 1900, last: 2199 } as const;

/** The epoch milliseconds at which `year` starts in UTC (`Date.UTC` would read a year below 100 as 19xx). */
export function startOfUtcYear(year: number): number {
  return new Date(0).setUTCFullYear(year, 0, 1);
}

/** The first and the last millisecond of those years. */
export const eventDateRange = {
  earliestMs: startOfUtcYear(eventYears.first),
  latestMs: startOfUtcYear(eventYears.last + 1) - 1,
} as const;

/** Whether the epoch-millisecond instant lies in the event years. */
export function isEventDate(epochMilliseconds: number): boolean {
  return epochMilliseconds >= eventDateRange.earliestMs && epochMilliseconds <= eventDateRange.latestMs;
}
