/*
 * Runs one table of drafts through `draftName` against the real English, Spanish and Portuguese
 * texts, so both the choice of name and the wording around it are pinned. The rows cover creation
 * forms, edits with a usable name, edits whose name is blank, and a form kind with no naming
 * entry.
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from '../../../common/drafts/draft-store';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { AppLocalizationsEs } from '../../l10n/app-localizations-es';
import { AppLocalizationsPt } from '../../l10n/app-localizations-pt';
import { draftName } from './draft-names';

/**
 * Only `kind`, `opened` and `label` affect the name; the remaining fields are filler that
 * satisfies the type.
 */
const draft = (kind: string, opened: Draft['opened'], label?: string): Draft => ({
  kind,
  recordKey: '/somewhere',
  label,
  startedAt: 0,
  savedAt: 0,
  opened,
  values: {},
});

/**
 * The blank Portuguese name drives the fallback row: with Portuguese texts the expected result is
 * the Spanish name inside the Portuguese wording, "Evento 'Noche de jazz'".
 */
const jazz = { NameEnglish: 'Jazz night', NameSpanish: 'Noche de jazz', NamePortuguese: '' };

describe('draftName', () => {
  it.each([
    ['an edited event, in English', draft('EventEditRoute', jazz), AppLocalizationsEn, "Event 'Jazz night'"],
    [
      'an edited event, in Spanish',
      draft('EventEditRoute', jazz),
      AppLocalizationsEs,
      "Evento 'Noche de jazz'",
    ],
    [
      'an edited event without a Portuguese name, in Portuguese',
      draft('EventEditRoute', jazz),
      AppLocalizationsPt,
      "Evento 'Noche de jazz'",
    ],
    ['a new country', draft('CountryCreateRoute', { Name: '' }), AppLocalizationsEn, 'New country'],
    ['a new city, in Spanish', draft('CityCreateRoute', {}), AppLocalizationsEs, 'Nueva ciudad'],
    [
      'an edited ticket',
      draft('EventTicketEditRoute', { BookingCode: 'BK-7' }),
      AppLocalizationsEn,
      "Ticket 'BK-7'",
    ],
    [
      'an edited operator',
      draft('OperatorEditRoute', { Name: 'Rosa' }),
      AppLocalizationsPt,
      "Operador 'Rosa'",
    ],
    [
      'an edited state whose name was blank',
      draft('StateEditRoute', { Name: ' ' }),
      AppLocalizationsEn,
      'Edit state',
    ],
    [
      'a form this console no longer has',
      draft('GoneRoute', {}, 'Old thing'),
      AppLocalizationsEn,
      'Old thing',
    ],
  ])('names %s', (_case, given, texts, expected) => {
    expect(draftName(given, texts)).toBe(expected);
  });
});
