/*
 * Checks how a locale becomes a catalogue: which tags are accepted, which errors the others raise,
 * and that a language is loaded once and then reused. The catalogues are also imported statically,
 * to serve as the expected objects. The lookup tests share the module's cache, filled beforehand,
 * while the loading test imports a second copy of the module whose cache is still empty.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseText } from '../../core/text-choice';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsPt } from './app-localizations-pt';
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './lookup-app-localizations';

describe('lookupAppLocalizations', () => {
  // `lookupAppLocalizations` is synchronous and throws for a language not yet loaded, so the hook
  // returns the promise and the tests wait for all three.
  beforeAll(() => Promise.all(['en', 'es', 'pt'].map((language) => appLocalizationsDelegate.load(language))));

  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['es_MX', AppLocalizationsEs],
    ['pt', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt],
  ])('%s gives its language catalogue', (tag, catalogue) => {
    // `toBe` compares identity: the lookup must hand out the catalogue object itself, not a copy.
    expect(lookupAppLocalizations(tag)).toBe(catalogue);
  });

  it('looks up locale objects by language code only', () => {
    expect(lookupAppLocalizations({ languageCode: 'pt', countryCode: 'PT' })).toBe(AppLocalizationsPt);
  });

  // The second column is the locale as the error message prints it: language and country joined by
  // a hyphen, so fr with CA becomes "fr-CA".
  it.each<[Parameters<typeof lookupAppLocalizations>[0], string]>([
    ['de', 'de'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'fr-CA'],
  ])('refuses %j with a message naming the locale', (locale, shown) => {
    const attempt = () => lookupAppLocalizations(locale);
    expect(attempt).toThrow(UnsupportedLocaleError);
    expect(attempt).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${shown}"\\. .*report`),
    );
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['es-419', true],
    ['PT-br', true],
    ['de', false],
    ['', false],
  ])('isSupported(%j) is %s', (tag, supported) => {
    expect(appLocalizationsDelegate.isSupported(tag)).toBe(supported);
  });

  it('loads each language once, on demand, and never reloads', async () => {
    // A module of its own: this file loads every catalogue elsewhere.
    vi.resetModules();
    // The fresh copy also has its own error classes, so the expectations below use `fresh.` for
    // them; the classes imported at the top would not match.
    const fresh = await import('./lookup-app-localizations');
    expect(() => fresh.lookupAppLocalizations('es')).toThrow(fresh.CatalogueNotLoadedError);
    const spanish = await fresh.appLocalizationsDelegate.load('es-MX');
    // Texts are compared here because the reset also gives the fresh module its own catalogue
    // objects.
    expect(spanish.genericError).toBe(AppLocalizationsEs.genericError);
    // Loaded as "es-MX", found again as "es": the cache key is the language code alone.
    expect(await fresh.appLocalizationsDelegate.load('es')).toBe(spanish);
    expect(fresh.lookupAppLocalizations('es')).toBe(spanish);
    expect(() => fresh.lookupAppLocalizations('pt')).toThrow(fresh.CatalogueNotLoadedError);
    // `load` is async, so the unsupported locale surfaces as a rejection, not as a synchronous
    // throw.
    await expect(fresh.appLocalizationsDelegate.load('de')).rejects.toThrow(fresh.UnsupportedLocaleError);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('catalogues', () => {
  it('each carries its own language code, which drives the text-choice rule', () => {
    for (const catalogue of [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsPt]) {
      // Each text equals its own key, so the result reveals which language was chosen.
      expect(chooseText(catalogue, { en: 'en', es: 'es', pt: 'pt' })).toBe(catalogue.languageCode);
    }
  });

  it('hold the form messages in each language', () => {
    expect(AppLocalizationsEn.genericError).toBe('An error occurred while processing your request');
    expect(AppLocalizationsEs.genericError).toBe('Ocurrió un error al procesar tu solicitud');
    expect(AppLocalizationsPt.genericError).toBe('Ocorreu um erro ao processar sua requisição');
  });
});
