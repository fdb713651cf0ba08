import { Code, ConnectError } from '@connectrpc/connect';
import { text, type Language } from './texts';

export interface UploadLimitSettings {
  /** An upload that sends nothing for this long is ended. */
  readonly idleMs: number;
  /** Uploads one operator may have running at once. */
  readonly perOperator: number;
  /** Uploads all operators together may have running at once. */
  readonly total: number;
}

export const defaultUploadLimits: UploadLimitSettings = { idleMs: 30_000, perOperator: 16, total: 64 };

/**
 * Yields the messages of `source`, ending the stream with DEADLINE_EXCEEDED when the next one takes longer
 * than `idleMs`; returning early or failing passes on to the source, so the transport stops reading.
 */
function withIdleTimeout<T>(source: AsyncIterable<T>, idleMs: number, language: Language): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const iterator = source[Symbol.asyncIterator]();
      return {
        async next() {
          let timer: NodeJS.Timeout | undefined;
          const stalled = new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              iterator.return?.().catch(() => undefined);
              reject(new ConnectError(text(language, 'uploadStalled'), Code.DeadlineExceeded));
            }, idleMs);
          });
          try {
            return await Promise.race([iterator.next(), stalled]);
          } finally {
            clearTimeout(timer);
          }
        },
        async return(value?: unknown) {
          await iterator.return?.(value);
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/** Runs uploads within the caps on running uploads and ends those that go silent. */
export class UploadLimits {
  private running = 0;
  private readonly perOperator = new Map<number, number>();

  constructor(private readonly settings: UploadLimitSettings) {}

  /** Receives `requests` with `receive`, or refuses with RESOURCE_EXHAUSTED when a cap is reached. */
  async run<Request, Result>(
    operatorId: number,
    language: Language,
    requests: AsyncIterable<Request>,
    receive: (requests: AsyncIterable<Request>) => Promise<Result>,
  ): Promise<Result> {
    const own = this.perOperator.get(operatorId) ?? 0;
    if (own >= this.settings.perOperator || this.running >= this.settings.total) {
      throw new ConnectError(text(language, 'uploadsBusy'), Code.ResourceExhausted);
    }
    this.running++;
    this.perOperator.set(operatorId, own + 1);
    try {
      return await receive(withIdleTimeout(requests, this.settings.idleMs, language));
    } finally {
      this.running--;
      const left = (this.perOperator.get(operatorId) ?? 1) - 1;
      if (left === 0) this.perOperator.delete(operatorId);
      else this.perOperator.set(operatorId, left);
    }
  }
}
