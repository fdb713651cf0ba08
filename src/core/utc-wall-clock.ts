/**
 * A `Date` whose calendar fields are those of UTC. Date pickers and date-fns read and set a date through its
 * local fields (`getHours`, `setMinutes`, ...), which in the device's time zone skip the hour a daylight-saving
 * change leaves out and shift what lies in it. Given this date they work in UTC wall-clock time instead, the
 * time the lists show: every wall-clock time exists, and the instant is `getTime()`, nothing converted.
 */
export class UtcWallClockDate extends Date {
  /** Like `new Date(...)`; the several-field form takes the fields as UTC. */
  constructor(value?: number | string | Date);
  constructor(year: number, month: number, ...rest: number[]);
  constructor(...args: (number | string | Date)[]) {
    const [value, month, day = 1, hours = 0, minutes = 0, seconds = 0, milliseconds = 0] = args as number[];
    if (args.length === 0) super();
    else if (month === undefined) super(value as number | string | Date);
    else {
      super(0);
      this.setUTCFullYear(value as number, month, day);
      this.setUTCHours(hours, minutes, seconds, milliseconds);
    }
  }

  /** date-fns builds the dates it returns through this, so they stay in UTC wall-clock time too. */
  [Symbol.for('constructDateFrom')](value: number | string | Date): UtcWallClockDate {
    return new UtcWallClockDate(value);
  }

  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(...fields: Parameters<Date['setFullYear']>): number {
    return this.setUTCFullYear(...fields);
  }
  override setMonth(...fields: Parameters<Date['setMonth']>): number {
    return this.setUTCMonth(...fields);
  }
  override setDate(...fields: Parameters<Date['setDate']>): number {
    return this.setUTCDate(...fields);
  }
  override setHours(...fields: Parameters<Date['setHours']>): number {
    return this.setUTCHours(...fields);
  }
  override setMinutes(...fields: Parameters<Date['setMinutes']>): number {
    return this.setUTCMinutes(...fields);
  }
  override setSeconds(...fields: Parameters<Date['setSeconds']>): number {
    return this.setUTCSeconds(...fields);
  }
  override setMilliseconds(...fields: Parameters<Date['setMilliseconds']>): number {
    return this.setUTCMilliseconds(...fields);
  }
}

/** The UTC wall-clock date-time of an epoch-millisecond instant. */
export function utcWallClockOf(epochMilliseconds: bigint): UtcWallClockDate {
  return new UtcWallClockDate(Number(epochMilliseconds));
}
