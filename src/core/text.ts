/** A translated text as carried by the protocol: one text per BCP 47 language tag, in the order received. */
export interface TranslatedText {
  readonly valueByBcp47Tag: { readonly [bcp47Tag: string]: string };
}

/** True when a text is present and not only whitespace; narrows it to a string. */
export function hasText(text: string | null | undefined): text is string {
  return text != null && text.trim().length > 0;
}

/**
 * True when a text is absent, empty or only whitespace; for a translated text, when every one of its texts
 * is (an empty translated text included).
 */
export function isNullOrWhiteSpace(value: string | TranslatedText | null | undefined): boolean {
  if (value == null || typeof value === 'string') return !hasText(value);
  return !Object.values(value.valueByBcp47Tag).some(hasText);
}

/** The text itself, untrimmed, unless it is blank; then the fallback. */
export function or(text: string | null | undefined, fallback: string): string {
  return hasText(text) ? text : fallback;
}

/** Like `or`, for a fallback that may itself be absent. */
export function orMaybe(
  text: string | null | undefined,
  fallback: string | null | undefined,
): string | undefined {
  return hasText(text) ? text : (fallback ?? undefined);
}

/** `items` as a list with `word` before the last one: "PDF, PNG or JPEG"; one item alone, none as "". */
export function joinedBy(word: string, items: readonly string[]): string {
  if (items.length < 2) return items.join('');
  return `${items.slice(0, -1).join(', ')} ${word} ${items[items.length - 1]}`;
}
