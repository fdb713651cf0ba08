import type { ApiFuture } from '../../../api/api-future';
import type { ApiResponse } from '../../../api/api-response';
import type { CrudDetailsDetailApiSource } from '../../../common/crud/crud-details-detail-source';

/** A find call started ahead, and its answer once it has come. */
export class FindAhead<D> {
  #answer: ApiResponse<D> | undefined;

  constructor(
    readonly entryKey: string,
    readonly id: unknown,
    readonly future: ApiFuture<D>,
  ) {
    void future.then((answer) => (this.#answer = answer));
  }

  /** The call's answer, when it has come. */
  get answer(): ApiResponse<D> | undefined {
    return this.#answer;
  }
}

// One call per source: a record screen is pushed once at a time, and a later push supersedes an earlier one
// whose screen never came (it was popped before it was built).
const started = new WeakMap<object, FindAhead<unknown>>();

/**
 * Starts the find call of `source` for the record `id` as its screen is pushed onto the history entry
 * `entryKey`, before the screen's code and frame are built; the frame takes it with `takeFindAhead`.
 */
export function startFindAhead<I, A, D>(
  source: CrudDetailsDetailApiSource<I, A, D>,
  api: A,
  id: I,
  entryKey: string,
): void {
  if (started.get(source)?.entryKey === entryKey) return;
  started.set(source, new FindAhead(entryKey, id, source.find(api, id)));
}

/**
 * The find call started ahead for the screen of the history entry `entryKey`, handed out once; absent when
 * none was started for that entry and record.
 */
export function takeFindAhead<I, A, D>(
  source: CrudDetailsDetailApiSource<I, A, D>,
  entryKey: string,
  id: I,
): FindAhead<D> | undefined {
  const found = started.get(source);
  if (found?.entryKey !== entryKey) return undefined;
  started.delete(source);
  return Object.is(found.id, id) ? (found as FindAhead<D>) : undefined;
}
