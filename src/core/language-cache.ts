import type { SupportedLanguage } from './supported-languages';

/**
 * Something kept per language and loaded only when that language is wanted (a text catalogue, say): loaded
 * once, then read synchronously. A failed load is forgotten, so the next `load` tries again.
 */
export class LanguageCache<T> {
  readonly #loaders: Readonly<Record<SupportedLanguage, () => Promise<T>>>;
  readonly #pending = new Map<SupportedLanguage, Promise<T>>();
  readonly #loaded = new Map<SupportedLanguage, T>();

  constructor(loaders: Readonly<Record<SupportedLanguage, () => Promise<T>>>) {
    this.#loaders = loaders;
  }

  /** The value of `language`, loading it first if it is not there yet; concurrent calls share one load. */
  load(language: SupportedLanguage): Promise<T> {
    const loaded = this.#loaded.get(language);
    if (loaded !== undefined) return Promise.resolve(loaded);
    let pending = this.#pending.get(language);
    if (!pending) {
      pending = this.#loaders[language]().then(
        (value) => {
          this.#loaded.set(language, value);
          this.#pending.delete(language);
          return value;
        },
        (error: unknown) => {
          this.#pending.delete(language);
          throw error;
        },
      );
      this.#pending.set(language, pending);
    }
    return pending;
  }

  /** The value of `language` if it has been loaded. */
  get(language: SupportedLanguage): T | undefined {
    return this.#loaded.get(language);
  }
}
