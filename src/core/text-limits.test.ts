import { describe, expect, it } from 'vitest';
import { characterCount, characterCounter, textLimits } from './text-limits';

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['São', 3],
    ['🎷🎷', 2],
    ['\u200B', 1],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('characterCounter', () => {
  it.each<[string, number, string | undefined]>([
    ['a'.repeat(159), textLimits.name, undefined],
    ['a'.repeat(160), textLimits.name, '160/200'],
    ['a'.repeat(200), textLimits.name, '200/200'],
    ['a'.repeat(201), textLimits.name, '201/200'],
    ['🎷'.repeat(160), textLimits.name, '160/200'],
    ['', textLimits.abbreviation, undefined],
    ['SP', textLimits.abbreviation, undefined],
    ['CDMX', textLimits.abbreviation, '4/5'],
  ])('%j against %i gives %s', (text, limit, counter) => {
    expect(characterCounter(text, limit)).toBe(counter);
  });
});
