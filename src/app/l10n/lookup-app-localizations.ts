import {
  isSupportedLanguage,
  languageCodeOf,
  type Locale,
  type SupportedLanguage,
} from '../../core/supported-languages';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsPt } from './app-localizations-pt';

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

const catalogues: Readonly<Record<SupportedLanguage, AppLocalizations>> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  pt: AppLocalizationsPt,
};

/** The catalogue of a locale's language code; region and script play no part. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const code = languageCodeOfInput(locale);
  if (isSupportedLanguage(code)) return catalogues[code];
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${describe(locale)}". ` +
      'This is a fault in the console; please report it to its authors with the language the device was set to.',
  );
}

/** Loads catalogues for the UI; they never change while the program runs, so nothing is ever reloaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguage(languageCodeOfInput(locale));
  },
  /** Synchronous on purpose: the first frame already has its texts. */
  load(locale: LocaleInput): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): false {
    return false;
  },
} as const;
