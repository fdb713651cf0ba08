import { describe, expect, it } from 'vitest';
import { LocationL10n } from './location-l10n';

describe('LocationL10n', () => {
  it.each([
    ['en', 'Hotel', 'Airport'],
    ['es', 'Hotel', 'Aeropuerto'],
    ['pt', 'Hotel', 'Aeroporto'],
  ])('%s labels', (languageCode, hotel, airport) => {
    expect(LocationL10n.of({ languageCode })).toEqual(new LocationL10n(hotel, airport));
  });
});
