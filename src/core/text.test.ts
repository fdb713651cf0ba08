import { describe, expect, it } from 'vitest';
import { isNullOrWhiteSpace, or, orMaybe, joinedBy } from './text';

describe('isNullOrWhiteSpace on texts', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n\u00a0', true],
    ['x', false],
    [' x ', false],
  ])('%j -> %s', (text, blank) => {
    expect(isNullOrWhiteSpace(text)).toBe(blank);
  });
});

describe('isNullOrWhiteSpace on translated texts', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ en: '', pt: '  ' }, true],
    [{ en: '', pt: 'Olá' }, false],
    [{ es: 'Hola' }, false],
  ])('%j -> %s', (valueByBcp47Tag, blank) => {
    expect(isNullOrWhiteSpace({ valueByBcp47Tag })).toBe(blank);
  });
});

describe('or / orMaybe', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' x ', ' x '],
    ['server text', 'server text'],
  ])('or(%j) -> %j', (text, expected) => {
    expect(or(text, 'fallback')).toBe(expected);
  });

  it.each<[string | null | undefined, string | null | undefined, string | undefined]>([
    ['   ', 'fallback', 'fallback'],
    ['   ', undefined, undefined],
    [null, null, undefined],
    [' x ', undefined, ' x '],
    [' x ', 'fallback', ' x '],
  ])('orMaybe(%j, %j) -> %j', (text, fallback, expected) => {
    expect(orMaybe(text, fallback)).toBe(expected);
  });
});

describe('joinedBy', () => {
  it.each<[readonly string[], string]>([
    [[], ''],
    [['PDF'], 'PDF'],
    [['PDF', 'PNG'], 'PDF or PNG'],
    [['PDF', 'PNG', 'JPEG', 'BMP', 'WebP'], 'PDF, PNG, JPEG, BMP or WebP'],
  ])('%j gives "%s"', (items, joined) => {
    expect(joinedBy('or', items)).toBe(joined);
  });
});
