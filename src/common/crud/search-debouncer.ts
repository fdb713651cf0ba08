/** The one-shot timer behind a search field: only the text that stood still for the whole pause is sent. */
export class SearchDebouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pauseMs: number,
    private readonly send: (text: string) => void,
  ) {}

  /** A change of the text: the pending text is dropped and the pause starts again with this one. */
  input(text: string): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.send(text);
    }, this.pauseMs);
  }

  /** Drops the pending text, if any, without sending it. */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
