import type { Locale } from '../../core/supported-languages';
import { JsonReadError } from '../secure-storage/json-read-error';
import type { JsonMap } from '../secure-storage/secure-storage';

/** Two locales are equal when language and country code are. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? undefined) === (b.countryCode ?? undefined);
}

/** "en", or "pt_BR" when there is a country code. */
export function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Reads and writes the locale part of a stored `LocaleMode`. */
export const LocaleConverter = {
  toJson(locale: Locale): { languageCode: string; countryCode: string | null } {
    return { languageCode: locale.languageCode, countryCode: locale.countryCode ?? null };
  },

  fromJson(json: JsonMap): Locale {
    const { languageCode, countryCode } = json;
    if (typeof languageCode !== 'string') {
      throw new JsonReadError('"languageCode" must be a string.', 'languageCode', 'Locale');
    }
    if (countryCode != null && typeof countryCode !== 'string') {
      throw new JsonReadError('"countryCode" must be a string or null.', 'countryCode', 'Locale');
    }
    return countryCode == null ? { languageCode } : { languageCode, countryCode };
  },
};

/** Follow the device's language. */
export class SystemLocaleMode {
  readonly type = 'system';

  equals(other: unknown): boolean {
    return other instanceof SystemLocaleMode;
  }

  toString(): string {
    return 'LocaleMode.system()';
  }

  toJson(): { type: 'system' } {
    return { type: this.type };
  }
}

/** Use one language, whatever the device prefers. */
export class SpecificLocaleMode {
  readonly type = 'specific';
  constructor(readonly locale: Locale) {}

  equals(other: unknown): boolean {
    return other instanceof SpecificLocaleMode && sameLocale(other.locale, this.locale);
  }

  toString(): string {
    return `LocaleMode.specific(locale: ${localeText(this.locale)})`;
  }

  /** "locale" first, then "type": the stored text depends on this order. */
  toJson(): { locale: ReturnType<typeof LocaleConverter.toJson>; type: 'specific' } {
    return { locale: LocaleConverter.toJson(this.locale), type: this.type };
  }
}

/** The language choice: the device's, or one specific language. */
export type LocaleMode = SystemLocaleMode | SpecificLocaleMode;

export const LocaleMode = {
  system: (): LocaleMode => new SystemLocaleMode(),
  specific: (locale: Locale): LocaleMode => new SpecificLocaleMode(locale),

  fromJson(json: JsonMap): LocaleMode {
    const type = json.type;
    if (type === 'system') return new SystemLocaleMode();
    if (type === 'specific') {
      const locale = json.locale;
      if (typeof locale !== 'object' || locale === null || Array.isArray(locale)) {
        throw new JsonReadError('"locale" must be an object.', 'locale', 'LocaleMode');
      }
      return new SpecificLocaleMode(LocaleConverter.fromJson(locale as JsonMap));
    }
    throw new JsonReadError(`Invalid union type "${String(type ?? null)}"!`, 'type', 'LocaleMode');
  },
};
