import {
  isSupportedLanguage,
  languageCodeOf,
  type Locale,
  type SupportedLanguage,
} from '../../core/supported-languages';
import { LanguageCache } from '../../core/language-cache';
import type { AppLocalizations } from './app-localizations';

/** A locale object or a locale tag such as "pt-BR". */
export type LocaleInput = Locale | string;

/** Raised when a catalogue is asked for a language the console has no texts for. */
export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
}

function describe(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function languageCodeOfInput(locale: LocaleInput): string {
  return languageCodeOf(typeof locale === 'string' ? locale : locale.languageCode);
}

/** Each language's catalogue, in a file of its own: a visit loads only the language it shows. */
export const appCatalogues = new LanguageCache<AppLocalizations>({
  en: async () => (await import('./app-localizations-en')).AppLocalizationsEn,
  es: async () => (await import('./app-localizations-es')).AppLocalizationsEs,
  pt: async () => (await import('./app-localizations-pt')).AppLocalizationsPt,
});

/** Raised when a catalogue is read before it was loaded: start-up and a change of language load it first. */
export class CatalogueNotLoadedError extends Error {
  override name = 'CatalogueNotLoadedError';
}

function supportedLanguageOf(locale: LocaleInput): SupportedLanguage {
  const code = languageCodeOfInput(locale);
  if (isSupportedLanguage(code)) return code;
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${describe(locale)}". ` +
      'This is a fault in the console; please report it to its authors with the language the device was set to.',
  );
}

/** The loaded catalogue of a locale's language code; region and script play no part. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const language = supportedLanguageOf(locale);
  const catalogue = appCatalogues.get(language);
  if (catalogue) return catalogue;
  throw new CatalogueNotLoadedError(`The "${language}" texts were read before they were loaded.`);
}

/** Loads catalogues for the UI; they never change while the program runs, so nothing is ever reloaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguage(languageCodeOfInput(locale));
  },
  /** Loads the catalogue of a locale's language once; later loads and `lookupAppLocalizations` reuse it. */
  async load(locale: LocaleInput): Promise<AppLocalizations> {
    return appCatalogues.load(supportedLanguageOf(locale));
  },
  shouldReload(): false {
    return false;
  },
} as const;
