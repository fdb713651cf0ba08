/** The console's languages, in order of preference when nothing else decides: English first. */
export const supportedLanguages = ['en', 'es', 'pt'] as const;

/** A language the console has texts for; language codes only, no region or script. */
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language of the console when the device prefers none of the supported ones. */
export const fallbackLanguage: SupportedLanguage = supportedLanguages[0];

/** A locale as the console passes it around: a language code and, optionally, a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The lower-cased language code of a locale tag such as "pt-BR", "es_MX" or "EN". */
export function languageCodeOf(tag: string): string {
  return tag.split(/[-_]/, 1)[0]!.toLowerCase();
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The device's ordered preferred locales; empty where there is no browser (Node, workers without it). */
export function devicePreferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * Resolves the device's ordered preferred locales against the supported languages: the first locale whose
 * language code is supported decides, so "fr, es-MX" gives "es"; no match or no preferences give English.
 */
export function resolveSupportedLanguage(
  preferredLocales: readonly string[] = devicePreferredLocales(),
): SupportedLanguage {
  for (const tag of preferredLocales) {
    const code = languageCodeOf(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return fallbackLanguage;
}
