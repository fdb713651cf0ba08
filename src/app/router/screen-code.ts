import { appShell } from '../../common/app-shell/app-shell';
import { buildOnHost } from '../../common/app-shell/build-on-host';
import { LoadOnce } from '../../core/load-once';

/**
 * Why a screen's code did not come: the host or the connection did not deliver it, or a newer deployment
 * replaced the files of the build this page runs.
 */
export type ScreenCodeFailure = 'unreachable' | 'outdated';

/** The code of a screen could not be loaded (offline, or a newer build replaced the files of this one). */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';

  constructor(
    readonly failure: ScreenCodeFailure,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** The pauses before the second and the third try of a screen being shown. */
const retryPausesMs: readonly number[] = [500, 1500];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Offers the update when a failed fetch is explained by a newer deployment; answers whether it was. The
 * question goes to the host once per failure, not per try: a build once gone stays gone.
 */
async function outdated(): Promise<boolean> {
  if ((await buildOnHost()) !== 'gone') return false;
  appShell.newVersionDeployed();
  return true;
}

/**
 * The code of one screen, fetched at most a bounded number of times however often it is asked for. A screen
 * being shown (`load`) tries a few times with a growing pause and then fails for good with a `ScreenLoadError`:
 * every render after it meets the same settled failure, so rendering never fetches again (current browsers
 * do not keep a failed dynamic import failed, and each fetch would render anew). The page loaded anew
 * fetches it anew. Fetches ahead of need (`fetchAhead`) make one quiet try between them, whose failure does
 * not stand in for the screen's own tries when it is shown: one plus three fetches at most. Either way, files gone after a deployment offer the update.
 */
export class ScreenCode<T> {
  /** Single tries: one at a time, the code kept once it came. */
  readonly #code: LoadOnce<T>;
  /** The load for a screen being shown, kept also when it failed. */
  #shown: Promise<T> | undefined;
  /** The one try ahead of need, kept also when it failed. */
  #ahead: Promise<T> | undefined;

  constructor(fetch: () => Promise<T>) {
    this.#code = new LoadOnce(fetch);
  }

  /** The code, once it is here. */
  get value(): T | undefined {
    return this.#code.value;
  }

  /** The code for a screen being shown: its tries, or their failure as a `ScreenLoadError`. */
  load(): Promise<T> {
    if (this.#code.value !== undefined) return this.#code.load();
    this.#shown ??= this.#tryInTurn();
    return this.#shown;
  }

  /**
   * One try ahead of need, shared with a load under way; once it failed, later fetches ahead only answer that
   * failure. The screen, when shown, still tries for itself.
   */
  fetchAhead(): Promise<T> {
    if (this.#code.value !== undefined) return this.#code.load();
    this.#ahead ??=
      this.#shown ??
      this.#code.load().catch(async (error: unknown) => {
        throw new ScreenLoadError((await outdated()) ? 'outdated' : 'unreachable', error);
      });
    return this.#ahead;
  }

  async #tryInTurn(): Promise<T> {
    for (let tried = 0; ; tried++) {
      try {
        return await this.#code.load();
      } catch (error) {
        if (tried === 0 && (await outdated())) throw new ScreenLoadError('outdated', error);
        const wait = retryPausesMs[tried];
        if (wait === undefined) throw new ScreenLoadError('unreachable', error);
        await pause(wait);
      }
    }
  }
}
