/*
 * Checks `matchPattern` through tables of pattern, address and expected outcome. The first table
 * holds addresses that match with their parameters, the second near misses.
 */
import { describe, expect, it } from 'vitest';
import { matchPattern } from './path-pattern';

describe('matchPattern', () => {
  // Static text ignores case, but a parameter keeps its own, as "AbC" shows.
  it.each([
    ['/countries/:countryId/states', '/countries/4/states', { countryId: '4' }],
    ['/countries/:countryId/states', '/countries/4/states/', { countryId: '4' }],
    ['/countries/:countryId/states', '/Countries/4/STATES', { countryId: '4' }],
    ['/events/:code', '/events/AbC', { code: 'AbC' }],
    [
      '/events/:code/tickets/:bookingSource/:bookingCode',
      '/events/E1/tickets/2/BK%2F7',
      {
        code: 'E1',
        bookingSource: '2',
        bookingCode: 'BK/7',
      },
    ],
    ['/', '/', {}],
    ['/login', '/login//', {}],
  ])('%s matches %s', (pattern, pathname, params) => {
    expect(matchPattern(pattern, pathname)).toEqual(params);
  });

  // The "/a.b" row proves that a dot in a pattern stands for itself.
  it.each([
    ['/countries/:countryId/states', '/countries/4'],
    ['/countries/:countryId/states', '/countries/4/states/new'],
    ['/countries/:countryId/states', '/countries//states'],
    ['/', '/countries'],
    ['/login', '/loginx'],
    ['/a.b', '/axb'],
  ])('%s does not match %s', (pattern, pathname) => {
    // A match without parameters gives `{}`, so a miss has to be exactly `undefined`.
    expect(matchPattern(pattern, pathname)).toBeUndefined();
  });
});
