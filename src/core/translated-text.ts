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

// The order of the text-choice rule: Portuguese, else Spanish, else English.
const fallbackOrder = ['pt', 'es', 'en'] as const;

/**
 * The text to name a record by: `forContext`, or where that is blank the first language in the order of the
 * text-choice rule that has a text, so a record is never shown (or asked about) without a name while it has
 * one in any language. Absent only when every text is blank.
 */
export function nameForContext(
  translated: TranslatedText | null | undefined,
  locale: Locale,
): string | undefined {
  const own = forContext(translated, locale);
  if (!isNullOrWhiteSpace(own)) return own;
  for (const languageCode of fallbackOrder) {
    const other = forContext(translated, { languageCode });
    if (!isNullOrWhiteSpace(other)) return other;
  }
  return Object.values(translated?.valueByBcp47Tag ?? {}).find((text) => !isNullOrWhiteSpace(text));
}
