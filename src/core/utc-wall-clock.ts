/**
 * Date pickers work in the device's time zone. To let them show and take UTC wall-clock time, an instant is
 * handed to them as the local date-time with the same fields as its UTC date-time, and read back the same way.
 */

/** The local date-time whose fields are the UTC date-time of `epochMilliseconds`. */
export function utcWallClockOf(epochMilliseconds: bigint): Date {
  const utc = new Date(Number(epochMilliseconds));
  const local = new Date(0);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
  return local;
}

/** The instant whose UTC date-time has the fields of the local date-time `wallClock`. */
export function instantOfUtcWallClock(wallClock: Date): Date {
  const instant = new Date(0);
  instant.setUTCFullYear(wallClock.getFullYear(), wallClock.getMonth(), wallClock.getDate());
  instant.setUTCHours(
    wallClock.getHours(),
    wallClock.getMinutes(),
    wallClock.getSeconds(),
    wallClock.getMilliseconds(),
  );
  return instant;
}
