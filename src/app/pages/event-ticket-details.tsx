import { Stack } from '@mui/material';
import { useState } from 'react';
import { EventTicketApi } from '../../api/booking/event-ticket-api';
import type { EventTicketModel } from '../../api/generated/halvora/api/event_ticket_api_pb';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { FormTextField } from '../../common/widgets/form/form-text-field';
import type { UploadOperation } from '../../common/upload/upload-engine';
import { useApiFactory } from '../../common/start-up/service-scope';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createEventTicketApi } from './event-apis';
import { HvFileUpload } from '../widgets/file-upload/file-upload-widget';
import { useInitialFieldValue } from '../widgets/form/use-initial-field-value';
import { type EventTicketValues, newTicketId, onlyGuestDigits, ticketContent } from './event-ticket-request';
import { textLimits } from '../../core/text-limits';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

/** The backend names the booking code and the document by the request's own fields. */
const ticketFieldMapping: Readonly<Record<string, string>> = {
  'Id.BookingCode': 'BookingCode',
  FileId: 'DocumentFileId',
};

const nameInput = {
  autoCapitalize: 'words',
  autoCorrect: 'off',
  spellCheck: false,
  enterKeyHint: 'next',
} as const;

function TicketTextField({
  name,
  label,
  initialValue,
  disabled,
  maxLength,
}: {
  readonly name: 'BookingCode' | 'Details';
  readonly label: string;
  readonly initialValue: string | undefined;
  readonly disabled?: boolean;
  readonly maxLength: number;
}) {
  const opening = useInitialFieldValue<EventTicketValues>(name, initialValue, label);
  return (
    <FormTextField<EventTicketValues>
      name={name}
      defaultValue={opening}
      label={label}
      fullWidth
      disabled={disabled}
      maxLength={maxLength}
      slotProps={{ input: nameInput }}
    />
  );
}

function GuestsField({ initialValue }: { readonly initialValue: string | undefined }) {
  const texts = useAppLocalizations();
  const opening = useInitialFieldValue<EventTicketValues>('Count', initialValue, texts.ticketGuests);
  // Dropping a character says so, or "1.5" would silently become 15 and "-1" become 1. The note stays
  // until the field is emptied, so the keystroke after a dropped one does not take it away unread.
  const [dropped, setDropped] = useState(false);
  return (
    <FormTextField<EventTicketValues>
      name="Count"
      defaultValue={opening}
      label={texts.ticketGuests}
      fullWidth
      sanitize={(text) => {
        const digits = onlyGuestDigits(text);
        setDropped((before) => digits.length < text.length || (before && digits !== ''));
        return digits;
      }}
      helperText={dropped ? texts.ticketGuestsDigitsOnly : undefined}
      slotProps={{ input: { inputMode: 'numeric', pattern: '[0-9]*' } }}
    />
  );
}

/**
 * The ticket form: booking code (fixed once the ticket exists), details, guests and the ticket document,
 * filled from the loaded ticket when editing.
 */
export function EventTicketDetails({ ticket }: { readonly ticket?: EventTicketModel | undefined }) {
  const texts = useAppLocalizations();
  const apiFactory = useApiFactory();
  const [upload] = useState(() => {
    const api = apiFactory.createWithAuth(EventTicketApi);
    const uploadDocument: UploadOperation = (requests, onProgress) =>
      api.uploadDocument(requests, onProgress);
    return uploadDocument;
  });
  return (
    <Stack spacing={2}>
      <TicketTextField
        name="BookingCode"
        label={texts.ticketBookingCode}
        initialValue={ticket?.id?.bookingCode}
        maxLength={textLimits.code}
        disabled={ticket !== undefined}
      />
      <TicketTextField
        name="Details"
        label={texts.ticketDetails}
        initialValue={ticket?.details}
        maxLength={textLimits.ticketDetails}
      />
      <GuestsField initialValue={ticket && String(ticket.count)} />
      <HvFileUpload<EventTicketValues>
        name="DocumentFileId"
        label={texts.ticketDocument}
        existingFile={ticket?.file}
        upload={upload}
      />
    </Stack>
  );
}

/** The form that creates a ticket of the event `eventCode`; it opens empty at once. */
export function EventTicketCreatePage({ eventCode }: { readonly eventCode: string }) {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.ticketCreateTitle}
      id={0}
      createApi={createEventTicketApi}
      source={new CrudDetailsDetailValueSource<number, EventTicketApi, never>()}
      builder={() => <EventTicketDetails />}
      save={(api, _id, values: EventTicketValues) =>
        api.insert({ id: newTicketId(eventCode, values), ...ticketContent(values) })
      }
      fieldMapping={ticketFieldMapping}
    />
  );
}

interface TicketKey {
  readonly eventCode: string;
  readonly bookingCode: string;
  readonly bookingSource: number;
}

/** The form's find; it is the page's first call, started at the push. */
const findTicket = new RecordFind(createEventTicketApi, (api, id: RouteFields<'EventTicketEditRoute'>) =>
  api.find({ id }),
);

/**
 * The form that edits the ticket named by the route, loaded first. It saves under the same key, so an edit
 * never moves a ticket to another booking or event.
 */
export const EventTicketEditPage = withFirstCall(
  findTicket,
  function EventTicketEditPage({ eventCode, bookingCode, bookingSource }: TicketKey) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.ticketEditTitle}
        id={{ eventCode, bookingCode, bookingSource }}
        source={findTicket}
        builder={(found) => <EventTicketDetails ticket={found?.ticket} />}
        save={(api, key, values: EventTicketValues) => api.update({ id: key, ...ticketContent(values) })}
        saveAsNew={(api, values: EventTicketValues) =>
          api.insert({ id: newTicketId(eventCode, values), ...ticketContent(values) })
        }
        fieldMapping={ticketFieldMapping}
      />
    );
  },
);
