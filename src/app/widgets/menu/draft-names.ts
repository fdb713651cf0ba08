import type { Draft } from '../../../common/drafts/draft-store';
import type { JsonMap } from '../../../common/secure-storage/secure-storage';
import { hasText } from '../../../core/text';
import { nameForContext } from '../../../core/translated-text';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { RouteName } from '../../router/routes';

type NameOf = (opened: JsonMap, texts: AppLocalizations) => string | undefined;

/** How the drafts of one form kind are named: by its record type's text, and for an edit by the record's name. */
interface DraftNaming {
  readonly named: (texts: AppLocalizations) => (name: string | undefined) => string;
  /** Absent on creation forms, whose record has no name yet. */
  readonly edit?: {
    readonly nameOf: NameOf;
    /** The form's title, for a record whose name was blank when the form opened. */
    readonly untitled: (texts: AppLocalizations) => string;
  };
}

const field =
  (name: string): NameOf =>
  (opened) => {
    const value = opened[name];
    return typeof value === 'string' && hasText(value) ? value : undefined;
  };

/** An event's name in the operator's language, or in another where that one is blank. */
const eventName: NameOf = (opened, texts) => {
  const valueByBcp47Tag: Record<string, string> = {};
  for (const [tag, name] of [
    ['en', 'NameEnglish'],
    ['es', 'NameSpanish'],
    ['pt', 'NamePortuguese'],
  ] as const) {
    const value = opened[name];
    if (typeof value === 'string') valueByBcp47Tag[tag] = value;
  }
  return nameForContext({ valueByBcp47Tag }, { languageCode: texts.languageCode });
};

const operator = (texts: AppLocalizations) => texts.draftOfOperator;
const country = (texts: AppLocalizations) => texts.draftOfCountry;
const state = (texts: AppLocalizations) => texts.draftOfState;
const city = (texts: AppLocalizations) => texts.draftOfCity;
const event = (texts: AppLocalizations) => texts.draftOfEvent;
const ticket = (texts: AppLocalizations) => texts.draftOfTicket;

const draftNamings: Partial<Record<RouteName, DraftNaming>> = {
  OperatorCreateRoute: { named: operator },
  OperatorEditRoute: {
    named: operator,
    edit: { nameOf: field('Name'), untitled: (t) => t.operatorEditTitle },
  },
  CountryCreateRoute: { named: country },
  CountryEditRoute: { named: country, edit: { nameOf: field('Name'), untitled: (t) => t.countryEditTitle } },
  StateCreateRoute: { named: state },
  StateEditRoute: { named: state, edit: { nameOf: field('Name'), untitled: (t) => t.stateEditTitle } },
  CityCreateRoute: { named: city },
  CityEditRoute: { named: city, edit: { nameOf: field('Name'), untitled: (t) => t.cityEditTitle } },
  EventCreateRoute: { named: event },
  EventEditRoute: { named: event, edit: { nameOf: eventName, untitled: (t) => t.eventEditTitle } },
  EventTicketCreateRoute: { named: ticket },
  EventTicketEditRoute: {
    named: ticket,
    edit: { nameOf: field('BookingCode'), untitled: (t) => t.ticketEditTitle },
  },
  NotificationCreateRoute: { named: (texts) => texts.draftOfNotification },
};

/**
 * A draft as the sign-out question lists it, by form and record, in the operator's language: "Event 'Jazz
 * night'", "New country". A draft of a form this console no longer has is still listed, by its kept label.
 */
export function draftName(draft: Draft, texts: AppLocalizations): string {
  const naming = draftNamings[draft.kind as RouteName];
  if (naming === undefined) return draft.label ?? texts.draftUnsavedWork;
  if (naming.edit === undefined) return naming.named(texts)(undefined);
  const name = naming.edit.nameOf(draft.opened, texts);
  return name === undefined ? naming.edit.untitled(texts) : naming.named(texts)(name);
}
