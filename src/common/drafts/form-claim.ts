import { browserLocks } from './browser-locks';
import type { DraftPlace } from './draft-store';

/** The channel on which a tab asks the tab holding a form to hand it over. */
const channelName = 'hv:form-claims';
/** How long a takeover waits for the holding tab to answer before it takes the form anyway. */
export const takeOverWaitMs = 3000;

interface TakeRequest {
  readonly take: string;
}

const isTakeRequest = (data: unknown): data is TakeRequest =>
  typeof data === 'object' && data !== null && typeof (data as TakeRequest).take === 'string';

/** The name of the claim on the form at `place` of the operator `operatorId`. */
export function formClaimName(operatorId: number, place: DraftPlace): string {
  return `hv:form:${operatorId}:${place.kind}:${place.recordKey}`;
}

/** The right to edit one form in this tab, as a form's draft uses it. */
export interface DraftClaim {
  /** Takes the form unless another tab holds it; true when this tab holds it now. */
  claim(): Promise<boolean>;
  /** Asks the tab that holds the form to hand it over, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /** Lets go of the form; nothing once let go. */
  release(): void;
}

/**
 * The right to edit one form, and so to write its draft, held by one tab of the browser at a time: a Web Lock
 * named after the form's place, held while the form is open. Another tab may ask for it over a
 * `BroadcastChannel`; the holder then runs `onLost` (it writes its draft and closes its form) and lets go.
 * A holder that does not answer within `takeOverWaitMs` (a frozen tab) has the lock taken from it, and learns
 * so through `onLost` too. Without Web Locks every claim is granted.
 */
export class FormClaim implements DraftClaim {
  readonly #locks: LockManager | undefined;
  #letGo: (() => void) | undefined;
  #channel: BroadcastChannel | undefined;

  constructor(
    readonly name: string,
    private readonly onLost: () => Promise<void>,
    locks: LockManager | undefined = browserLocks(),
  ) {
    this.#locks = locks;
  }

  /** Takes the form unless another tab holds it; true when this tab holds it now. */
  claim(): Promise<boolean> {
    const locks = this.#locks;
    if (locks === undefined) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : this.#hold();
        })
        .catch(() => this.#taken());
    });
  }

  /** Asks the tab that holds the form to hand it over, and resolves once this tab holds it. */
  takeOver(): Promise<void> {
    const locks = this.#locks;
    if (locks === undefined) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const waiting = new AbortController();
      const granted = () => {
        clearTimeout(timer);
        resolve();
        return this.#hold();
      };
      const timer = setTimeout(() => {
        waiting.abort();
        locks.request(this.name, { steal: true }, granted).catch(() => this.#taken());
      }, takeOverWaitMs);
      locks.request(this.name, { signal: waiting.signal }, granted).catch((error: unknown) => {
        if (!waiting.signal.aborted || (error as Error).name !== 'AbortError') this.#taken();
      });
      const channel = new BroadcastChannel(channelName);
      channel.postMessage({ take: this.name } satisfies TakeRequest);
      channel.close();
    });
  }

  /** Lets go of the form (it closes); nothing once let go. */
  release(): void {
    this.#letGo?.();
    this.#letGo = undefined;
    this.#channel?.close();
    this.#channel = undefined;
  }

  /** Holds the lock until `release`, answering takeover requests from other tabs meanwhile. */
  #hold(): Promise<void> {
    const held = new Promise<void>((resolve) => (this.#letGo = resolve));
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = (message: MessageEvent<unknown>) => {
      if (!isTakeRequest(message.data) || message.data.take !== this.name) return;
      void this.onLost().finally(() => this.release());
    };
    this.#channel = channel;
    return held;
  }

  /** The lock was taken from this tab without its answer. */
  #taken(): void {
    if (this.#letGo === undefined) return;
    this.release();
    void this.onLost();
  }
}
