/*
 * Each table row pairs form values with the exact request they must become, under one mapping of
 * two form keys.
 */
import { describe, expect, it } from 'vitest';
import { presentTexts } from './present-texts';

describe('presentTexts', () => {
  const fields = { Name: 'name', Abbreviation: 'abbreviation' } as const;

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['both present', { Name: 'Bahia', Abbreviation: 'BA' }, { name: 'Bahia', abbreviation: 'BA' }],
    ['an untouched field left unset', { Name: 'Bahia' }, { name: 'Bahia' }],
    ['an explicit undefined left unset', { Name: undefined, Abbreviation: 'BA' }, { abbreviation: 'BA' }],
    [
      'empty and blank texts kept as entered',
      { Name: '', Abbreviation: '  ' },
      { name: '', abbreviation: '  ' },
    ],
    ['values under other keys ignored', { Name: 'Bahia', CountryId: '3' }, { name: 'Bahia' }],
    ['nothing entered', {}, {}],
  ])('%s', (_case, values, request) => {
    // toStrictEqual tells a missing key from one set to undefined, so a request holding
    // `abbreviation: undefined` fails here where toEqual would pass it.
    expect(presentTexts(values, fields)).toStrictEqual(request);
  });
});
