import { IconButton, InputAdornment, useMediaQuery } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { CalendarIcon } from '@mui/x-date-pickers/icons';
import { esES, ptBR as pickerPtBR } from '@mui/x-date-pickers/locales';
import { renderTimeViewClock } from '@mui/x-date-pickers/timeViewRenderers';
import { format } from 'date-fns/format';
import { enUS, es, ptBR } from 'date-fns/locale';
import { useMemo, useState } from 'react';
import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { useFormField } from '../../../common/widgets/form/use-form-field';
import { toDateTimeFromEpochUtc } from '../../../core/epoch';
import { useAfterFirstPaint } from '../../../common/idle-loading/after-first-paint';
import { OutlinedTextField } from '../../../common/widgets/form/outlined-text-field';
import { chooseText } from '../../../core/text-choice';
import { UtcWallClockDate, utcWallClockOf } from '../../../core/utc-wall-clock';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useInitialFieldValue } from './use-initial-field-value';
import { useRestoredField } from './use-form-draft';
import { AdapterUtcWallClock } from './utc-wall-clock-adapter';

export interface UtcDateTimeFieldProps<V extends FieldValues> {
  /** The form field; it holds the epoch milliseconds of the picked instant. */
  readonly name: Path<V>;
  readonly label: string;
  /** Shown under the field, saying that the time is UTC. */
  readonly helperText: string;
  /** The loaded record's epoch milliseconds; absent when creating. */
  readonly initialValue: bigint | undefined;
  /** The first and the last epoch millisecond the calendar offers; its year list holds only their years. */
  readonly range: { readonly earliestMs: number; readonly latestMs: number };
}

const shownFormat = 'dd/MM/yyyy HH:mm';
// The pickers' own rule for a pointer that opens the calendar from a button beside the field.
const desktopMode = '@media (pointer: fine)';
const dateFnsLocales = { en: enUS, es, pt: ptBR };
const pickerTexts = {
  en: undefined,
  es: esES.components.MuiLocalizationProvider.defaultProps.localeText,
  pt: pickerPtBR.components.MuiLocalizationProvider.defaultProps.localeText,
};

/**
 * A date and time entered and shown as UTC wall-clock time, as the lists show it: a calendar, then a dial for
 * the hours and the minutes. The picker itself works in UTC, so a time that the device's zone skips at a
 * daylight-saving change can be shown and picked like any other. The value is untouched until the operator picks something, so a loaded instant is
 * sent back exactly as it came.
 */
export function UtcDateTimeField<V extends FieldValues>({
  name,
  label,
  helperText,
  initialValue,
  range,
}: UtcDateTimeFieldProps<V>) {
  const texts = useAppLocalizations();
  const opening = useInitialFieldValue<V>(name, initialValue as PathValue<V, Path<V>> | undefined, label);
  const { field, fieldState } = useFormField<V>({ name, defaultValue: opening });
  // The picker keeps what it shows, so a half-typed date is not wiped by the form's value.
  const restored = useRestoredField(name);
  const [shown, setShown] = useState(() => {
    const start = restored ? (restored.value as bigint | undefined) : initialValue;
    return start === undefined ? null : utcWallClockOf(start);
  });
  const error = fieldState.error?.message;
  const [earliest, latest] = useMemo(
    () => [new UtcWallClockDate(range.earliestMs), new UtcWallClockDate(range.latestMs)],
    [range.earliestMs, range.latestMs],
  );
  // The picker is the costliest part of a form to build: the form's first frame shows the same box with the
  // same text, and the picker takes its place just after (at once when the operator reaches for it).
  const [reached, setReached] = useState(false);
  const pickerShown = useAfterFirstPaint(reached);
  const desktop = useMediaQuery(desktopMode, { defaultMatches: true });
  if (!pickerShown) {
    return (
      <OutlinedTextField
        name={field.name}
        label={label}
        value={shown === null ? '' : format(shown, shownFormat)}
        onChange={() => undefined}
        readOnly
        fullWidth
        helperText={helperText}
        errorText={error}
        invalid={fieldState.invalid}
        onFocus={() => setReached(true)}
        endAdornment={
          desktop && (
            <InputAdornment position="end">
              <IconButton edge="end" tabIndex={-1} aria-hidden onClick={() => setReached(true)}>
                <CalendarIcon />
              </IconButton>
            </InputAdornment>
          )
        }
      />
    );
  }
  return (
    <LocalizationProvider
      dateAdapter={AdapterUtcWallClock}
      adapterLocale={chooseText(texts, dateFnsLocales)}
      localeText={chooseText(texts, pickerTexts)}
    >
      <DateTimePicker
        label={label}
        value={shown}
        ampm={false}
        format={shownFormat}
        minDate={earliest}
        maxDate={latest}
        autoFocus={reached}
        views={['year', 'month', 'day', 'hours', 'minutes']}
        openTo="day"
        viewRenderers={{ hours: renderTimeViewClock, minutes: renderTimeViewClock }}
        inputRef={field.ref}
        onChange={(picked) => {
          setShown(picked);
          const valid = picked !== null && !Number.isNaN(picked.getTime());
          field.onChange((valid ? toDateTimeFromEpochUtc(picked) : undefined) as PathValue<V, Path<V>>);
        }}
        onClose={field.onBlur}
        slotProps={{
          textField: {
            fullWidth: true,
            name: field.name,
            error: fieldState.invalid,
            helperText: error ?? helperText,
            // The outline of every other outlined field, which the pickers' own box does not take from the theme.
            sx: { '& .MuiPickersOutlinedInput-notchedOutline': { borderColor: 'scheme.outline' } },
          },
        }}
      />
    </LocalizationProvider>
  );
}
