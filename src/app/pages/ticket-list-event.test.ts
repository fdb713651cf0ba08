/*
 * Checks that a ticket list names its event identically whether the name comes from a search row
 * or from a found event, including the fallback to the event's code.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  FindEventResponse_EventSchema,
  SearchEventResponse_EventSchema,
} from '../../api/generated/halvora/api/event_api_pb';
import { ticketListEventOfFound, ticketListEventOfRow } from './ticket-list-event';

describe('the event a ticket list names', () => {
  // One set of names feeds both messages, which store them differently: a map by language tag in
  // the row, separate fields in the found event.
  const names = { en: 'Jazz night', es: 'Noche de jazz', pt: '' };
  const row = create(SearchEventResponse_EventSchema, { code: 'SP-JAZZ', name: { valueByBcp47Tag: names } });
  const found = create(FindEventResponse_EventSchema, {
    code: 'SP-JAZZ',
    nameEnglish: names.en,
    nameSpanish: names.es,
    namePortuguese: names.pt,
  });

  it.each([
    ['en', 'Jazz night'],
    ['es', 'Noche de jazz'],
    // No name in the current language: the code, not another language's name.
    ['pt', 'SP-JAZZ'],
  ])('in %s: %s, pushed from its row and found after a reload', (languageCode, shown) => {
    expect(ticketListEventOfRow(row, { languageCode })).toBe(shown);
    expect(ticketListEventOfFound(found, { languageCode })).toBe(shown);
  });
});
