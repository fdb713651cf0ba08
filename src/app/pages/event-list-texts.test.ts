import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { LocationAliasKind, LocationSchema } from '../../api/generated/halvora/api/shared_pb';
import { LocationL10n } from '../../core/location-l10n';
import { eventLocationText, missingLanguages } from './event-list-texts';

const spanish = LocationL10n.of({ languageCode: 'es' });

describe('the Location of an event row', () => {
  it.each([
    [
      { address: 'Av. Paulista 1000', city: 'São Paulo', state: 'São Paulo', stateAbbreviation: 'SP' },
      'Av. Paulista 1000 - São Paulo, São Paulo',
    ],
    [{ address: 'Rua A 1', city: 'Santos', state: '', stateAbbreviation: 'SP' }, 'Rua A 1 - Santos, SP'],
    [{ address: '', city: 'Santos', state: 'São Paulo' }, '-'],
    [{ address: '  ', city: 'Santos', alias: { name: 'Hotel X', kind: LocationAliasKind.HOTEL } }, '-'],
    [
      {
        address: 'Av. Atlântica 1702',
        city: 'Rio de Janeiro',
        stateAbbreviation: 'RJ',
        alias: { name: 'Copacabana Palace', kind: LocationAliasKind.HOTEL },
      },
      'Hotel: Copacabana Palace · Av. Atlântica 1702 - Rio de Janeiro, RJ',
    ],
    [
      {
        address: 'Rod. Hélio Smidt',
        city: 'Guarulhos',
        alias: { name: 'GRU', kind: LocationAliasKind.AIRPORT },
      },
      'Aeropuerto: GRU · Rod. Hélio Smidt - Guarulhos',
    ],
    [
      {
        address: 'Rua B 2',
        alias: { name: 'Ponto de encontro', kind: LocationAliasKind.LOCATION_ALIAS_KIND_UNSPECIFIED },
      },
      'Ponto de encontro · Rua B 2',
    ],
    [{ address: 'Rua C 3', alias: { name: ' ', kind: LocationAliasKind.HOTEL } }, 'Rua C 3'],
  ])('%j reads %s', (fields, expected) => {
    expect(eventLocationText(create(LocationSchema, fields), spanish)).toBe(expected);
  });

  it('is "-" without a location', () => {
    expect(eventLocationText(undefined, spanish)).toBe('-');
  });
});

describe('the languages an event name lacks', () => {
  it.each([
    [{ en: 'Show', es: 'Espectáculo', pt: 'Show' }, []],
    [{ en: 'Show', es: ' ', pt: '' }, ['es', 'pt']],
    [{ en: 'Show', 'pt-BR': 'Show' }, ['es']],
    [{}, ['en', 'es', 'pt']],
  ])('%j lacks %j', (valueByBcp47Tag, expected) => {
    expect(missingLanguages({ valueByBcp47Tag })).toEqual(expected);
  });
});
