import type { FileUploadState } from '../widgets/file-upload/file-upload-cubit';
import { submittedFileId } from '../widgets/file-upload/file-upload-rules';
import { presentTexts } from './present-texts';

/** The values of the ticket form; a field never touched has no value. */
export interface EventTicketValues extends Record<string, unknown> {
  BookingCode?: string;
  Details?: string;
  Count?: string;
  DocumentFileId?: FileUploadState;
}

/** The most digits the Guests field takes: every such number fits the request's 32-bit count. */
const guestDigits = 9;

/** The Guests field's input: only its digits, at most `guestDigits` of them. */
export function onlyGuestDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, guestDigits);
}

/** The guest count of the Guests text; none when it is absent, empty or not a whole number. */
export function guestCount(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const count = Number(text);
  return count <= 0x7fffffff ? count : undefined;
}

/**
 * The fields that insert and update share. Absent values stay unset: an empty Guests field sends no count,
 * a dropped or never chosen document no file id.
 */
export function ticketContent(values: EventTicketValues): {
  details?: string;
  count?: number;
  documentFileId?: string;
} {
  const count = guestCount(values.Count);
  const documentFileId = submittedFileId(values.DocumentFileId);
  return {
    ...presentTexts(values, { Details: 'details' }),
    ...(count === undefined ? {} : { count }),
    ...(documentFileId === undefined ? {} : { documentFileId }),
  };
}

/** The key of a new ticket: the typed booking code under the list's event, never a booking source. */
export function newTicketId(eventCode: string, values: EventTicketValues) {
  return { eventCode, ...presentTexts(values, { BookingCode: 'bookingCode' }) };
}
