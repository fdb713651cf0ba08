import { describe, expect, it } from 'vitest';
import { formatComplete } from './location-formatter';

type Part = string | null | undefined;

describe('formatComplete', () => {
  it.each<[Part, Part, Part, Part, string | undefined]>([
    // address blank: nothing, whatever else is there
    [undefined, 'Lisboa', 'Lisboa District', 'LX', undefined],
    ['  ', 'Lisboa', 'Lisboa District', 'LX', undefined],
    ['', undefined, undefined, undefined, undefined],
    // address only
    ['Rua A 1', undefined, undefined, undefined, 'Rua A 1'],
    ['Rua A 1', ' ', '', null, 'Rua A 1'],
    // no city
    ['Rua A 1', undefined, undefined, 'SP', 'Rua A 1 - SP'],
    ['Rua A 1', '', 'São Paulo', undefined, 'Rua A 1 - São Paulo'],
    ['Rua A 1', '', 'São Paulo', 'SP', 'Rua A 1 - São Paulo'],
    // with city
    ['Rua A 1', 'Campinas', undefined, undefined, 'Rua A 1 - Campinas'],
    ['Rua A 1', 'Campinas', '  ', 'SP', 'Rua A 1 - Campinas, SP'],
    ['Rua A 1', 'Campinas', 'São Paulo', undefined, 'Rua A 1 - Campinas, São Paulo'],
    ['Rua A 1', 'Campinas', 'São Paulo', 'SP', 'Rua A 1 - Campinas, São Paulo'],
  ])('(%j, %j, %j, %j) -> %j', (address, city, state, abbreviation, expected) => {
    expect(formatComplete(address, city, state, abbreviation)).toBe(expected);
  });
});
