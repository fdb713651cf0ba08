import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  devicePreferredLocales,
  languageCodeOf,
  resolveSupportedLanguage,
  supportedLanguages,
} from './supported-languages';

describe('supportedLanguages', () => {
  it('lists English, Spanish and Portuguese in that order', () => {
    expect(supportedLanguages).toEqual(['en', 'es', 'pt']);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['es_MX', 'es'],
    ['EN', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('%j -> %j', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});

describe('resolveSupportedLanguage', () => {
  it.each<[string[], string]>([
    [['fr-FR', 'es-ES'], 'es'],
    [['de'], 'en'],
    [['pt-BR'], 'pt'],
    [['pt-PT'], 'pt'],
    [['PT_br', 'en'], 'pt'],
    [['es-MX', 'pt'], 'es'],
    [['ja', 'de', 'en-GB', 'es'], 'en'],
    [[], 'en'],
  ])('%j -> %s', (preferred, expected) => {
    expect(resolveSupportedLanguage(preferred)).toBe(expected);
  });
});

describe('devicePreferredLocales', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads the browser list in order', () => {
    vi.stubGlobal('navigator', { languages: ['fr', 'pt-BR'], language: 'fr' });
    expect(devicePreferredLocales()).toEqual(['fr', 'pt-BR']);
    expect(resolveSupportedLanguage()).toBe('pt');
  });

  it('falls back to the single language when the list is empty', () => {
    vi.stubGlobal('navigator', { languages: [], language: 'es-AR' });
    expect(devicePreferredLocales()).toEqual(['es-AR']);
  });

  it('is empty without a navigator, which resolves to English', () => {
    vi.stubGlobal('navigator', undefined);
    expect(devicePreferredLocales()).toEqual([]);
    expect(resolveSupportedLanguage()).toBe('en');
  });
});
