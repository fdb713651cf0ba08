/*
 * Checks that saveUnlessChanged starts the save only after a find whose record equals the opened
 * one, and what it answers otherwise. Most cases use `setUp`, where find and save answer at once;
 * the cancellation test builds its own futures from completers, so that a call stays pending until
 * its cancel function completes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFuture, Completer } from '../../api/api-future';
import {
  type ApiResponse,
  Cancelled,
  Error as ErrorResponse,
  Success,
  Timeout,
} from '../../api/api-response';
import { ChangedMeanwhile, DeletedMeanwhile, isSaveHeld, saveUnlessChanged } from './save-check';

interface Row {
  readonly name: string;
  readonly when: bigint;
}

const opened: Row = { name: 'Brazil', when: 5n };

/**
 * The check is already running when this returns, since saveUnlessChanged calls `find`
 * immediately; `save` can only follow once the find's answer is handled.
 */
function setUp(found: ApiResponse<Row>) {
  const find = vi.fn(() => ApiFuture.value(found));
  const save = vi.fn(() => ApiFuture.value(new Success('saved')));
  return { find, save, future: saveUnlessChanged(find, opened, save) };
}

describe('saveUnlessChanged', () => {
  it('saves when the record is still what the form opened with', async () => {
    // A separate object with equal fields, so the save depends on the values and not on identity.
    const { find, save, future } = setUp(new Success({ name: 'Brazil', when: 5n }));
    expect(await future).toEqual(new Success('saved'));
    expect(find).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a changed text', { name: 'Brasil', when: 5n }],
    ['a changed instant', { name: 'Brazil', when: 6n }],
  ])('holds the save, writing nothing, after %s', async (_, now) => {
    const { save, future } = setUp(new Success(now));
    const answer = await future;
    // A held save is still a Success; callers tell it from a saved answer with isSaveHeld.
    expect(answer).toEqual(new Success(new ChangedMeanwhile(now)));
    expect(answer.kind === 'success' && isSaveHeld(answer.value)).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  it('holds the save of a record deleted meanwhile, and fails with any other failure of the find', async () => {
    // The second argument marks the error as not found; without it, as in 'Backend down' below,
    // the error itself is the answer.
    const deleted = setUp(new ErrorResponse('The record does not exist.', true));
    expect(await deleted.future).toEqual(new Success(new DeletedMeanwhile()));
    for (const failure of [new ErrorResponse('Backend down'), Timeout.instance]) {
      const failed = setUp(failure);
      expect(await failed.future).toBe(failure);
      expect(failed.save).not.toHaveBeenCalled();
    }
    expect(deleted.save).not.toHaveBeenCalled();
  });

  it('cancels the find, or the save once it runs, and then never starts the save', async () => {
    const finding = new Completer<ApiResponse<Row>>();
    const stopFind = vi.fn(async () => void finding.complete(Cancelled.instance));
    const save = vi.fn(() => ApiFuture.value(new Success('saved')));
    const future = saveUnlessChanged(() => new ApiFuture(finding.promise, stopFind), opened, save);
    // The outer future is completed as cancelled before the find is stopped, so the find's own
    // late answer is ignored and no save starts.
    await future.cancel();
    expect(await future).toBe(Cancelled.instance);
    expect(stopFind).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();

    const saving = new Completer<ApiResponse<string>>();
    const stopSave = vi.fn(async () => void saving.complete(Cancelled.instance));
    const running = saveUnlessChanged(
      () => ApiFuture.value(new Success(opened)),
      opened,
      () => new ApiFuture(saving.promise, stopSave),
    );
    // Gives the find's answer time to be handled, so that the save is the running call; cancelling
    // earlier would reach the find and `stopSave` would not be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await running.cancel();
    expect(await running).toBe(Cancelled.instance);
    expect(stopSave).toHaveBeenCalledTimes(1);
  });
});
