import type {
  FindEventResponse_Event,
  SearchEventResponse_Event,
} from '../../api/generated/halvora/api/event_api_pb';
import { hasText } from '../../core/text';
import { chooseText, type HasLanguageCode } from '../../core/text-choice';
import { forContext } from '../../core/translated-text';

// A ticket list names its event under its title: the event's name in the current language, else its code,
// whether the event list pushed it (a search row) or the list was reloaded and found its event.

/** The name under a ticket list's title, from the event list's row. */
export function ticketListEventOfRow(event: SearchEventResponse_Event, current: HasLanguageCode): string {
  const name = forContext(event.name, current);
  return hasText(name) ? name.trim() : event.code;
}

/** The name under a ticket list's title, from the event's find. */
export function ticketListEventOfFound(event: FindEventResponse_Event, current: HasLanguageCode): string {
  const name = chooseText(current, {
    en: event.nameEnglish,
    es: event.nameSpanish,
    pt: event.namePortuguese,
  });
  return hasText(name) ? name.trim() : event.code;
}
