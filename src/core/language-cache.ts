import { LoadOnce } from './load-once';
import type { SupportedLanguage } from './supported-languages';

/**
 * Something kept per language and loaded only when that language is wanted (a text catalogue, say): loaded
 * once, then read synchronously. A failed load is forgotten, so the next `load` tries again.
 */
export class LanguageCache<T> {
  readonly #entries: Readonly<Record<SupportedLanguage, LoadOnce<T>>>;

  constructor(loaders: Readonly<Record<SupportedLanguage, () => Promise<T>>>) {
    this.#entries = {
      en: new LoadOnce(loaders.en),
      es: new LoadOnce(loaders.es),
      pt: new LoadOnce(loaders.pt),
    };
  }

  /** The value of `language`, loading it first if it is not there yet; concurrent calls share one load. */
  load(language: SupportedLanguage): Promise<T> {
    return this.#entries[language].load();
  }

  /** The value of `language` if it has been loaded. */
  get(language: SupportedLanguage): T | undefined {
    return this.#entries[language].value;
  }
}
