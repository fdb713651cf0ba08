/*
 * Shows the searchable list of events, with a title, a date and a location for each row and a
 * warning chip when its name lacks a language. `CrudListScaffold` runs `eventSearch` and hands
 * each found event to the row functions defined in `EventPage`. The row actions lead on to the
 * event's tickets, to the edit form or to a delete confirmation, whose dialog is rendered beside
 * the list.
 */
import Translate from '@mui/icons-material/Translate';
import { useCallback, useMemo } from 'react';
import { Chip } from '@mui/material';
import type { SearchEventResponse_Event } from '../../api/generated/halvora/api/event_api_pb';
import type { EventApi } from '../../api/inventory/event-api';
import { LocaleService } from '../../common/locale/locale-service';
import { LocationL10n } from '../../core/location-l10n';
import { nameForContext } from '../../core/translated-text';
import { utcDateTimeCell } from '../../core/utc-date-time';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { EventCreateRoute, EventEditRoute, EventTicketRoute, type RouteFields } from '../router/routes';
import { ticketListEventOfRow } from './ticket-list-event';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { CrudListItemDrillDownAction, editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { eventLocationText, missingLanguages } from './event-list-texts';
import { pushForResult } from './push-for-result';
import { createEventApi } from './event-apis';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

type EventItem = SearchEventResponse_Event;

/**
 * The code identifies a row, and the edit, ticket and delete actions use the same value.
 */
const itemKey = (event: EventItem) => event.code;

/**
 * Falls back to an empty string when no name can be chosen, so the title and the delete messages
 * get a string in every case.
 */
const eventName = (event: EventItem, texts: AppLocalizations) =>
  nameForContext(event.name, { languageCode: texts.languageCode }) ?? '';

/** Names the languages an event's name lacks, in the operator's language; nothing when it has all three. */
function MissingTranslationMark({
  event,
  texts,
}: {
  readonly event: EventItem;
  readonly texts: AppLocalizations;
}) {
  // Blank text counts as missing. A name with text only under "pt-BR" has Portuguese covered and
  // the other supported languages reported; an event without a name reports them all.
  const missing = missingLanguages(event.name);
  if (missing.length === 0) return null;
  const names = missing.map((languageCode) => LocaleService.localeName(texts.languageCode, { languageCode }));
  return (
    <Chip
      size="small"
      color="warning"
      variant="outlined"
      icon={<Translate />}
      label={texts.eventMissingTranslation(names.join(', '))}
      sx={{
        mt: 0.5,
        maxWidth: '100%',
        height: 'auto',
        py: 0.25,
        '& .MuiChip-label': { whiteSpace: 'normal' },
      }}
    />
  );
}

/** The list's search; its first one is the page's first call, started at the push. */
const eventSearch = new CrudListSearchSource(
  createEventApi,
  (api, _list: RouteFields<'EventRoute'>, query: string | undefined) => api.search({ search: query }),
);

/** The event list: each event drills down to its tickets, opens its edit dialog or is deleted. */
export const EventPage = withFirstCall(eventSearch, function EventPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // `showCrudDelete` takes the question and the call to make, while `dialog` is the element to
  // show. It has to stay in the returned markup, or there is no place for the confirmation to
  // appear.
  const { dialog, showCrudDelete } = useCrudDelete();
  // The row functions stay the same while the screen lives, so the rows are not built again when it renders.
  const itemTitle = useCallback((event: EventItem) => eventName(event, texts), [texts]);
  const itemTitleMark = useCallback(
    (event: EventItem) => <MissingTranslationMark event={event} texts={texts} />,
    [texts],
  );
  // Memoized because `itemFields` depends on it: a new object at each render would give the rows a
  // new function each time.
  const aliasLabels = useMemo(() => LocationL10n.of(texts), [texts]);
  // The map is keyed by the translated labels and keeps insertion order, so the date comes before
  // the location. The two labels must differ, or the second entry would replace the first.
  const itemFields = useCallback(
    (event: EventItem) =>
      new Map([
        [texts.eventDateTime, utcDateTimeCell(event.datetimeMillisecondsEpochUtc)],
        [texts.eventLocation, eventLocationText(event.location, aliasLabels)],
      ]),
    [texts, aliasLabels],
  );
  // Stays the same function only as long as `navigator` and `showCrudDelete` do, since both are
  // dependencies.
  const actionsBuilder = useCallback(
    (scaffold: CrudListScaffoldHandle, api: EventApi, event: EventItem) => {
      const name = eventName(event, texts);
      // Tickets come first, then edit and delete. Opening the tickets is a plain push whose result
      // is ignored, and it carries the row's event along so that the ticket page can name its
      // parent. Editing goes through `pushForResult`, because the list needs the outcome of the
      // form.
      return [
        <CrudListItemDrillDownAction
          tooltip={texts.eventTickets}
          onPressed={() =>
            void navigator.push(
              EventTicketRoute(event.code).withParentName(ticketListEventOfRow(event, texts)),
            )
          }
        />,
        ...editAndDeleteActions(
          scaffold,
          () => pushForResult(navigator, EventEditRoute(event.code)),
          () =>
            showCrudDelete({
              title: texts.eventDeleteTitle,
              message: texts.eventDeleteQuestion(name),
              successMessage: texts.eventDeleted(name),
              // Wrapped in a function, so building a row's actions or opening the question sends
              // nothing to the backend.
              delete: () => api.delete({ code: event.code }),
            }),
        ),
      ];
    },
    [texts, navigator, showCrudDelete],
  );
  // The search takes no route fields, hence the empty object; the ticket list passes its event
  // code at this point.
  return (
    <>
      <CrudListScaffold.normal
        title={texts.events}
        search={eventSearch.of({})}
        getItems={(response) => response.events}
        itemKey={itemKey}
        itemTitle={itemTitle}
        itemTitleMark={itemTitleMark}
        itemFields={itemFields}
        onInsert={(nav) => pushForResult(nav, EventCreateRoute)}
        actionsBuilder={actionsBuilder}
      />
      {dialog}
    </>
  );
});
