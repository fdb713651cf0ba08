/*
 * Checks how `ApiFuture.after` joins a load to the call it starts: normal completion, cancelling
 * before and after the start, and a failed load. Promises and `Completer`s drive the timing
 * instead of timers, so microtask order decides which branch of `after` runs.
 */
import { describe, expect, it } from 'vitest';
import { ApiFuture, Completer } from './api-future';
import { Cancelled, Error as ErrorResponse, type ApiResponse, Success } from './api-response';

/** A call that stays pending until the test completes it, and records whether it was cancelled. */
function pendingCall<T>() {
  const result = new Completer<ApiResponse<T>>();
  // `future` is filled in afterwards because its cancel callback writes to `call`, which has to
  // exist first.
  const call = { cancelled: false, result, future: undefined as unknown as ApiFuture<T> };
  call.future = new ApiFuture(result.promise, async () => {
    call.cancelled = true;
    result.complete(Cancelled.instance);
  });
  return call;
}

describe('ApiFuture.after', () => {
  it('starts the call with what was loaded and completes with its result', async () => {
    const started: string[] = [];
    const future = ApiFuture.after(Promise.resolve('api'), (api) => {
      started.push(api);
      return ApiFuture.value(new Success(42));
    });
    await expect(future).resolves.toEqual(new Success(42));
    expect(started).toEqual(['api']);
  });

  it('never starts the call when cancelled while loading', async () => {
    const load = new Completer<string>();
    let starts = 0;
    const future = ApiFuture.after(load.promise, () => {
      starts++;
      return ApiFuture.value(new Success(1));
    });
    await future.cancel();
    load.complete('api');
    await expect(future).resolves.toBe(Cancelled.instance);
    // `after` attached its callback to this promise earlier, so it has run once this await
    // continues; only then does a zero count prove anything.
    await load.promise;
    expect(starts).toBe(0);
  });

  it('cancels the started call', async () => {
    const call = pendingCall<number>();
    const future = ApiFuture.after(Promise.resolve('api'), () => call.future);
    // One microtask turn lets the load callback run and set `started`; cancelling sooner would
    // never reach `call`, and `call.cancelled` would stay false.
    await Promise.resolve();
    await future.cancel();
    await expect(future).resolves.toBe(Cancelled.instance);
    expect(call.cancelled).toBe(true);
  });

  it('completes with an Error without a message when loading fails', async () => {
    const future = ApiFuture.after(Promise.reject(new Error('offline')), () =>
      ApiFuture.value(new Success(1)),
    );
    const result = await future;
    expect(result).toBeInstanceOf(ErrorResponse);
    expect(result).toEqual(new ErrorResponse(undefined));
  });
});
