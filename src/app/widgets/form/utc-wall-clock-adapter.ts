import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { DateBuilderReturnType } from '@mui/x-date-pickers/models';
import { parse } from 'date-fns/parse';
import { UtcWallClockDate } from '../../../core/utc-wall-clock';

/**
 * The date-fns adapter of the pickers with every date it makes in UTC wall-clock time. The dates it is given
 * stay so by themselves (date-fns builds its results from them), so the picker never meets a local time.
 */
export class AdapterUtcWallClock extends AdapterDateFns {
  override date = <T extends string | null | undefined>(value?: T): DateBuilderReturnType<T> =>
    (value === null ? null : new UtcWallClockDate(value ?? Date.now())) as DateBuilderReturnType<T>;

  override getInvalidDate = (): Date => new UtcWallClockDate(Number.NaN);

  override parse = (value: string, format: string): Date | null =>
    value === '' ? null : parse(value, format, new UtcWallClockDate(Date.now()), { locale: this.locale });
}
