/*
 * Checks the ticket form's path from typed text to request: filtering the Guests input, parsing it
 * into a count, then building the content and the key of a ticket.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../api/generated/halvora/api/shared_pb';
import { UploadedState, UploadingState } from '../widgets/file-upload/file-upload-cubit';
import { guestCount, newTicketId, onlyGuestDigits, ticketContent } from './event-ticket-request';

const uploaded = new UploadedState(create(ExistingFileSchema, { id: 'doc-1', originalName: 'ticket.pdf' }));

describe('ticket requests', () => {
  // `\D` also matches non-ASCII digits, so the Arabic-Indic ones vanish. Eleven digits are cut to
  // the first nine.
  it.each([
    ['1a2', '12'],
    [' 3 4 ', '34'],
    ['-5', '5'],
    ['1.5', '15'],
    ['abc', ''],
    ['١٢', ''],
    ['12345678901', '123456789'],
  ])('the Guests input keeps the digits of "%s": "%s"', (typed, kept) => {
    expect(onlyGuestDigits(typed)).toBe(kept);
  });

  // The pattern runs before `Number`, which would otherwise accept `1e3` as 1000 and ` 4` as 4.
  // The upper bound is inclusive: 2147483647 passes, one more gives no count.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['12', 12],
    ['007', 7],
    ['0', 0],
    ['2147483647', 2147483647],
    ['2147483648', undefined],
    ['1e3', undefined],
    ['-1', undefined],
    [' 4', undefined],
  ])('Guests "%s" gives the count %s', (text, count) => {
    expect(guestCount(text)).toBe(count);
  });

  // Emptied fields differ: details are sent as an empty string, while an empty count is omitted.
  it('sends only what the form holds', () => {
    expect(ticketContent({})).toEqual({});
    expect(ticketContent({ Count: '', Details: '', DocumentFileId: undefined })).toEqual({ details: '' });
    expect(ticketContent({ Count: '3', Details: ' Front row ', DocumentFileId: uploaded })).toEqual({
      count: 3,
      details: ' Front row ',
      documentFileId: 'doc-1',
    });
  });

  it('a document still uploading sends no file id', () => {
    const uploading = new UploadingState(new File(['x'], 'ticket.pdf'));
    expect(ticketContent({ DocumentFileId: uploading })).toEqual({});
  });

  // Without a typed booking code the key holds just the event, with no empty `bookingCode`.
  it('a new ticket is keyed by the typed booking code and the event, without a booking source', () => {
    expect(newTicketId('HV-1', { BookingCode: 'BK 1' })).toEqual({ eventCode: 'HV-1', bookingCode: 'BK 1' });
    expect(newTicketId('HV-1', {})).toEqual({ eventCode: 'HV-1' });
  });
});
