import type { ApiResponse } from './api-response';
import { Cancelled, Error as ErrorResponse } from './api-response-kinds';

/** A result that is set once; later attempts to set it are ignored and report false. */
export class Completer<R> {
  readonly promise: Promise<R>;
  #resolve!: (value: R) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<R>((resolve) => (this.#resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: R): boolean {
    if (this.#completed) return false;
    this.#completed = true;
    this.#resolve(value);
    return true;
  }
}

/**
 * The pending result of a remote call: completes exactly once with an `ApiResponse`, never rejects.
 * Awaitable like a promise; `cancel` ends the call early with `Cancelled`.
 */
export class ApiFuture<T> implements PromiseLike<ApiResponse<T>> {
  constructor(
    private readonly inner: Promise<ApiResponse<T>>,
    private readonly onCancel: () => Promise<void>,
  ) {}

  /** A future that is already complete; cancelling it does nothing. */
  static value<T>(result: ApiResponse<T>): ApiFuture<T> {
    return new ApiFuture(Promise.resolve(result), async () => {});
  }

  /**
   * The future of a call whose code loads first: `start` runs once `load` has resolved. Cancelling before then
   * completes it with `Cancelled` and the call never starts; a failed load completes it with an `Error` without
   * a message (the loader reports why).
   */
  static after<M, T>(load: Promise<M>, start: (loaded: M) => ApiFuture<T>): ApiFuture<T> {
    const completer = new Completer<ApiResponse<T>>();
    let started: ApiFuture<T> | undefined;
    void load.then(
      (loaded) => {
        if (completer.isCompleted) return;
        try {
          started = start(loaded);
        } catch (error) {
          // A throwing `start` is a programming error: the caller still gets a result, the error hooks the fault.
          completer.complete(new ErrorResponse(undefined));
          throw error;
        }
        void started.then((result) => completer.complete(result));
      },
      () => completer.complete(new ErrorResponse(undefined)),
    );
    return new ApiFuture(completer.promise, async () => {
      if (completer.complete(Cancelled.instance)) await started?.cancel();
    });
  }

  then<R1 = ApiResponse<T>, R2 = never>(
    onfulfilled?: ((value: ApiResponse<T>) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.inner.then(onfulfilled, onrejected);
  }

  /** Runs `action` once the result is there; the returned promise carries the same result. */
  whenComplete(action: () => unknown): Promise<ApiResponse<T>> {
    return this.inner.finally(action);
  }

  /** Completes the future with `Cancelled` if it is still pending and stops the call; else does nothing. */
  cancel(): Promise<void> {
    return this.onCancel();
  }
}
