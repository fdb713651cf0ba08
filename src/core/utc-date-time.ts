import { asDateTimeFromEpochUtc } from './epoch';

const two = (value: number) => String(value).padStart(2, '0');

/** An epoch-millisecond count as "dd/MM/yyyy - HH:mm" in UTC wall-clock time, whatever the device's zone. */
export function formatUtcDateTime(epochMilliseconds: bigint): string {
  const date = asDateTimeFromEpochUtc(epochMilliseconds);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${year} - ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}
