/** The three variants of one text (or of one text-forming function), as the text tables list them. */
export interface TextVariants<T> {
  readonly en: T;
  readonly es: T;
  readonly pt: T;
}

/** Anything that knows the current language: a text catalogue or a locale. */
export interface HasLanguageCode {
  readonly languageCode: string;
}

/**
 * The text-choice rule: Portuguese for a Portuguese current language, else Spanish for Spanish, else English.
 * English is the fallback for every other language, so an unexpected code never leaves a screen without text.
 */
export function chooseText<T>(current: HasLanguageCode, variants: TextVariants<T>): T {
  const code = current.languageCode.toLowerCase();
  if (code === 'pt') return variants.pt;
  if (code === 'es') return variants.es;
  return variants.en;
}
