/**
 * A value loaded on first demand and kept, then read synchronously: concurrent demands share one load, and a
 * failed load is forgotten, so that the next demand tries again.
 */
export class LoadOnce<T> {
  readonly #loader: () => Promise<T>;
  #pending: Promise<T> | undefined;
  #loaded: { readonly value: T } | undefined;

  constructor(loader: () => Promise<T>) {
    this.#loader = loader;
  }

  /** The value, loading it first if it is not there yet. */
  load(): Promise<T> {
    if (this.#loaded) return Promise.resolve(this.#loaded.value);
    this.#pending ??= this.#loader().then(
      (value) => {
        this.#loaded = { value };
        this.#pending = undefined;
        return value;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }

  /** The value if it has been loaded. */
  get value(): T | undefined {
    return this.#loaded?.value;
  }
}
