import type { Locale } from './supported-languages';
import { isNullOrWhiteSpace, type TranslatedText } from './text';

/**
 * The text of a translated text for a locale, or absent when all its texts are blank. Keys are matched
 * case-insensitively: first the full tag ("pt-br"), then the bare language ("pt"); a match wins even when
 * its text is empty. Without a match, the first text as received stands in.
 */
export function forContext(
  translated: TranslatedText | null | undefined,
  locale: Locale,
): string | undefined {
  if (translated == null || isNullOrWhiteSpace(translated)) return undefined;
  const byLowerTag = new Map<string, string>();
  for (const [tag, value] of Object.entries(translated.valueByBcp47Tag))
    byLowerTag.set(tag.toLowerCase(), value);
  const language = locale.languageCode.toLowerCase();
  const tag = locale.countryCode ? `${language}-${locale.countryCode.toLowerCase()}` : language;
  return byLowerTag.get(tag) ?? byLowerTag.get(language) ?? Object.values(translated.valueByBcp47Tag)[0];
}
