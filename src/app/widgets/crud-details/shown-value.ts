import { utcDateTimeCell } from '../../../core/utc-date-time';
import { UploadedState } from '../file-upload/file-upload-cubit';
import { UploadedImageStatus } from '../hv-imagelist/image-status';

function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

function partOf(value: unknown): string {
  if (value instanceof UploadedImageStatus) return value.file.originalName;
  if (value instanceof UploadedState) return value.file.originalName;
  // The forms' only 64-bit values are instants; they and dates are shown in UTC as the lists show them.
  if (typeof value === 'bigint') return utcDateTimeCell(value);
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? '-' : utcDateTimeCell(BigInt(value.getTime()));
  if (Array.isArray(value)) return value.map(partOf).join(', ');
  return String(value);
}

/**
 * A form value as one line of text: the text a choice field shows for it (`label`), a file's name, a list's
 * items, an instant in UTC; `empty` when the field holds nothing.
 */
export function shownValue(value: unknown, label: string | undefined, empty: string): string {
  if (isBlank(value)) return empty;
  return label ?? partOf(value);
}
