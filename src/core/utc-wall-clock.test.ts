import { afterEach, describe, expect, it } from 'vitest';
import { instantOfUtcWallClock, utcWallClockOf } from './utc-wall-clock';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each(['UTC', 'America/Sao_Paulo', 'Asia/Tokyo', 'Pacific/Kiritimati', 'America/St_Johns'])(
  'UTC wall-clock time in %s',
  (zone) => {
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
        expect(BigInt(instantOfUtcWallClock(shown).getTime())).toBe(milliseconds);
      },
    );

    it('takes a picked local 1 January 1970 00:00 as the epoch', () => {
      process.env.TZ = zone;
      expect(instantOfUtcWallClock(new Date(1970, 0, 1, 0, 0)).getTime()).toBe(0);
    });
  },
);
