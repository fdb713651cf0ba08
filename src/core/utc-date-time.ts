import { asDateTimeFromEpochUtc, isShowableEpoch } from './epoch';

const two = (value: number) => String(value).padStart(2, '0');

function fourDigitYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/**
 * An epoch-millisecond instant as "dd/MM/yyyy - HH:mm" in UTC wall-clock time, whatever the device's time
 * zone: lists show the same time to every operator.
 */
export function formatUtcDateTime(epochMilliseconds: bigint): string {
  const date = asDateTimeFromEpochUtc(epochMilliseconds);
  const day = `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${fourDigitYear(date.getUTCFullYear())}`;
  return `${day} - ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/**
 * `formatUtcDateTime` for a row: "-" for an instant no date-time can hold, so one bad value leaves the rest of
 * its list readable instead of failing the screen.
 */
export function utcDateTimeCell(epochMilliseconds: bigint): string {
  return isShowableEpoch(epochMilliseconds) ? formatUtcDateTime(epochMilliseconds) : '-';
}
