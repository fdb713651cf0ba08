import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from 'date-fns/addDays';
import { setMinutes } from 'date-fns/setMinutes';
import { startOfDay } from 'date-fns/startOfDay';
import { UtcWallClockDate, utcWallClockOf } from './utc-wall-clock';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each([
  'UTC',
  'America/Sao_Paulo',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
  'America/St_Johns',
  'Europe/Lisbon',
])('UTC wall-clock time in %s', (zone) => {
  it.each([0n, -1n, 1_718_742_654_321n, -2_208_988_800_000n, 253_402_300_799_999n])(
    'shows %s ms with its UTC fields and reads it back unchanged',
    (milliseconds) => {
      process.env.TZ = zone;
      const shown = utcWallClockOf(milliseconds);
      const utc = new Date(Number(milliseconds));
      expect([
        shown.getFullYear(),
        shown.getMonth(),
        shown.getDate(),
        shown.getHours(),
        shown.getMinutes(),
      ]).toEqual([
        utc.getUTCFullYear(),
        utc.getUTCMonth(),
        utc.getUTCDate(),
        utc.getUTCHours(),
        utc.getUTCMinutes(),
      ]);
      expect(BigInt(shown.getTime())).toBe(milliseconds);
    },
  );

  it('takes a picked 1 January 1970 00:00 as the epoch', () => {
    process.env.TZ = zone;
    expect(new UtcWallClockDate(1970, 0, 1, 0, 0).getTime()).toBe(0);
  });

  it.each([
    // Lisbon skips 01:00-02:00 local time on this day and repeats 01:00-02:00 on the second.
    ['in the hour a spring-forward skips', Date.UTC(2025, 2, 30, 1, 30)],
    ['in the hour a fall-back repeats', Date.UTC(2025, 9, 26, 1, 30)],
  ])('keeps a time %s while date-fns changes it', (_name, milliseconds) => {
    process.env.TZ = zone;
    const shown = utcWallClockOf(BigInt(milliseconds));
    const minutesChanged = setMinutes(shown, 45);
    expect(minutesChanged).toBeInstanceOf(UtcWallClockDate);
    expect(minutesChanged.getTime()).toBe(milliseconds + 15 * 60_000);
    expect(addDays(shown, 1).getTime()).toBe(milliseconds + 86_400_000);
    expect(startOfDay(shown).getTime()).toBe(milliseconds - 90 * 60_000);
    expect(shown.getTimezoneOffset()).toBe(0);
  });
});
