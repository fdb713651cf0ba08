import { describe, expect, it } from 'vitest';
import type { Locale } from './supported-languages';
import { forContext, nameForContext } from './translated-text';

const pt: Locale = { languageCode: 'pt' };

describe('forContext', () => {
  it.each<[string, Record<string, string>, Locale, string | undefined]>([
    ['exact language', { en: 'Hello', pt: 'Olá' }, pt, 'Olá'],
    ['an empty match wins over other texts', { EN: 'Hello', pt: '' }, pt, ''],
    ['keys are matched ignoring case', { PT: 'Olá', en: 'Hello' }, pt, 'Olá'],
    ['no match gives the first entry as received', { es: 'Hola', en: 'Hello' }, pt, 'Hola'],
    ['a regional tag does not serve the bare language', { en: 'Hello', 'pt-BR': 'Oi' }, pt, 'Hello'],
    [
      'the full tag wins for a regional locale',
      { pt: 'Olá', 'PT-br': 'Oi' },
      { languageCode: 'pt', countryCode: 'BR' },
      'Oi',
    ],
    [
      'a regional locale falls back to its language',
      { en: 'Hello', pt: 'Olá' },
      { languageCode: 'pt', countryCode: 'PT' },
      'Olá',
    ],
    [
      'an empty country code means none',
      { pt: 'Olá', 'pt-': 'x' },
      { languageCode: 'pt', countryCode: '' },
      'Olá',
    ],
    ['all blank gives nothing', { en: ' ', pt: '' }, pt, undefined],
    ['an empty map gives nothing', {}, pt, undefined],
  ])('%s', (_, valueByBcp47Tag, locale, expected) => {
    expect(forContext({ valueByBcp47Tag }, locale)).toBe(expected);
  });

  it('gives nothing for an absent translated text', () => {
    expect(forContext(undefined, pt)).toBeUndefined();
  });
});

describe('nameForContext', () => {
  const names = (en: string, es: string, ptText: string) => ({ valueByBcp47Tag: { en, es, pt: ptText } });
  it.each<[string, ReturnType<typeof names>, string, string | undefined]>([
    ['its own language first', names('Harvest festival', 'Fiesta', 'Festa'), 'pt', 'Festa'],
    [
      'Spanish where Portuguese is empty',
      names('Harvest festival', 'Fiesta de la cosecha', ''),
      'pt',
      'Fiesta de la cosecha',
    ],
    [
      'English where Portuguese and Spanish are blank',
      names('Harvest festival', ' ', ''),
      'pt',
      'Harvest festival',
    ],
    ['Portuguese before Spanish for an English screen', names('', 'Fiesta', 'Festa'), 'en', 'Festa'],
    ['Spanish for an English screen without Portuguese', names('', 'Fiesta', ''), 'en', 'Fiesta'],
    ['Portuguese for a Spanish screen', names('Harvest', '', 'Festa'), 'es', 'Festa'],
    ['nothing when every text is blank', names('', ' ', ''), 'pt', undefined],
  ])('takes %s', (_name, translated, languageCode, expected) => {
    expect(nameForContext(translated, { languageCode })).toBe(expected);
  });

  it('takes any other tag with a text as the last resort', () => {
    expect(nameForContext({ valueByBcp47Tag: { pt: '', fr: 'Fête' } }, pt)).toBe('Fête');
  });
});
