/** How far the content must be pulled, after resistance, for a release to refresh. */
export const pullThresholdPx = 72;
/** The content never moves further than this, however far the finger goes. */
export const maxPullPx = 128;
/** The content follows the finger at half its speed, so the pull feels elastic. */
const resistance = 0.5;

/**
 * One finger's pull-to-refresh gesture: it starts only with the page scrolled to its top and only by pulling
 * down; a first move up is a scroll and ends the gesture, so scrolling never turns into a refresh.
 */
export class PullGesture {
  #startY: number | undefined;
  #offset = 0;

  /** A finger touched down at `y`; `atTop` says whether the page is scrolled to its top. */
  start(y: number, atTop: boolean): void {
    this.#startY = atTop ? y : undefined;
    this.#offset = 0;
  }

  /** The finger moved to `y`; returns how far the content is pulled down (0 when it is not being pulled). */
  move(y: number): number {
    if (this.#startY === undefined) return 0;
    const drag = y - this.#startY;
    if (drag < 0 && this.#offset === 0) {
      this.#startY = undefined;
      return 0;
    }
    this.#offset = Math.min(maxPullPx, Math.max(0, drag * resistance));
    return this.#offset;
  }

  /** The pulled distance as a share of the threshold, from 0 to 1. */
  get progress(): number {
    return Math.min(1, this.#offset / pullThresholdPx);
  }

  /** The finger lifted; true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.#startY !== undefined && this.#offset >= pullThresholdPx;
    this.cancel();
    return refresh;
  }

  /** The gesture was interrupted (a second finger, a cancelled touch): nothing happens. */
  cancel(): void {
    this.#startY = undefined;
    this.#offset = 0;
  }
}
