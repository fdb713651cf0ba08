import { useCallback } from 'react';
import type { EventTicketApi } from '../../api/booking/event-ticket-api';
import type { EventTicketModel } from '../../api/generated/halvora/api/event_ticket_api_pb';
import { hasText } from '../../core/text';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { EventTicketCreateRoute, EventTicketEditRoute, type RouteFields } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { pushForResult } from './push-for-result';
import { createEventApi, createEventTicketApi } from './event-apis';
import { ticketListEventOfFound } from './ticket-list-event';
import { parentNameOf, useParentRecord } from './use-parent-record';
import { CrudListParentNotFound } from '../widgets/crud-list/crud-list-parent-not-found';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

/** The list's search; its first one is the page's first call, started at the push. */
const ticketSearch = new CrudListSearchSource(
  createEventTicketApi,
  (api, { eventCode }: RouteFields<'EventTicketRoute'>, query: string | undefined) =>
    api.search({ eventCode, search: query }),
);

/** A ticket row's fields: its document's name (empty without one), then its details when there are any. */
export function ticketFields(ticket: EventTicketModel, texts: AppLocalizations): ReadonlyMap<string, string> {
  // A ticket without a document shows no empty label for it.
  const fields = new Map<string, string>();
  if (hasText(ticket.file?.originalName)) fields.set(texts.ticketDocument, ticket.file.originalName);
  if (hasText(ticket.details)) fields.set(texts.ticketDetails, ticket.details);
  return fields;
}

/** A ticket's key fields, as the rows and the edit route need them. */
function keyOf(ticket: EventTicketModel) {
  const { eventCode = '', bookingCode = '', bookingSource = 0 } = ticket.id ?? {};
  return { eventCode, bookingCode, bookingSource };
}

const itemKey = (ticket: EventTicketModel) => JSON.stringify(keyOf(ticket));

/**
 * The tickets of the event `eventCode`: each opens its edit dialog or is deleted. A ticket is edited under its
 * own key, which names its event and booking source. The event shows under the title as the event list named
 * it or as it is found; an event that does not exist is said to be missing instead of showing an empty list.
 */
export const EventTicketPage = withFirstCall(
  ticketSearch,
  function EventTicketPage({
    eventCode,
    parentName: eventName,
  }: {
    readonly eventCode: string;
    readonly parentName?: string | undefined;
  }) {
    const texts = useAppLocalizations();
    const navigator = useNavigator();
    const { dialog, showCrudDelete } = useCrudDelete();
    const event = useParentRecord(
      eventName,
      createEventApi,
      (api) => api.find({ code: eventCode }),
      (response) => response.event && ticketListEventOfFound(response.event, texts),
    );
    // The row functions stay the same while the screen lives, so the rows are not built again when it renders.
    const itemTitle = useCallback(
      (ticket: EventTicketModel) => texts.ticketBooking(keyOf(ticket).bookingCode),
      [texts],
    );
    const itemFields = useCallback((ticket: EventTicketModel) => ticketFields(ticket, texts), [texts]);
    const actionsBuilder = useCallback(
      (scaffold: CrudListScaffoldHandle, api: EventTicketApi, ticket: EventTicketModel) => {
        const key = keyOf(ticket);
        return editAndDeleteActions(
          scaffold,
          () =>
            pushForResult(navigator, EventTicketEditRoute(key.eventCode, key.bookingCode, key.bookingSource)),
          () =>
            showCrudDelete({
              title: texts.ticketDeleteTitle,
              message: texts.ticketDeleteQuestion(key.bookingCode, key.eventCode),
              successMessage: texts.ticketDeleted(key.bookingCode, key.eventCode),
              delete: () => api.delete({ id: key }),
            }),
        );
      },
      [texts, navigator, showCrudDelete],
    );
    if (event.kind === 'missing') {
      return <CrudListParentNotFound title={texts.ticketListTitle} notFound={texts.eventNotFound} />;
    }
    return (
      <>
        <CrudListScaffold.normal
          title={texts.ticketListTitle}
          subtitle={parentNameOf(event)}
          search={ticketSearch.of({ eventCode })}
          getItems={(response) => response.tickets}
          itemKey={itemKey}
          itemTitle={itemTitle}
          itemFields={itemFields}
          onInsert={(nav) => pushForResult(nav, EventTicketCreateRoute(eventCode))}
          actionsBuilder={actionsBuilder}
        />
        {dialog}
      </>
    );
  },
);
