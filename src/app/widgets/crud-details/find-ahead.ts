import type { ApiFuture } from '../../../api/api-future';
import type { ApiResponse } from '../../../api/api-response';
import type { ApiFactory } from '../../../common/api/api-factory';
import { sameValue } from '../../../core/same-value';

/** What a screen loads first through a call: a record screen's find, or a list's first search. */
export interface AheadSource<I, A, D> {
  /** Starts the call for the record, or the list, `id`. */
  find(api: A, id: I): ApiFuture<D>;
}

/** A screen just pushed onto the history entry `entryKey`, and what its finds ahead start with. */
export interface PushedEntry {
  readonly entryKey: string;
  readonly apiFactory: ApiFactory;
  readonly finds: FindsAhead;
}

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

/**
 * The first calls (a record's find, a list's first search) started as screens are pushed, before their code and
 * frame are built, each kept until the screen of its history entry takes it or that entry is left. A screen
 * left before it was built may come back by Forward later, when its data may have changed: it then calls for
 * itself. One per source: a screen is pushed once at a time, and a later push supersedes an earlier one.
 */
export class FindsAhead {
  readonly #started = new Map<object, FindAhead<unknown>>();
  #shown: string | undefined;

  /** Notes the history entry now shown, and drops every find started for another. */
  show(entryKey: string): void {
    this.#shown = entryKey;
    for (const [source, found] of this.#started)
      if (found.entryKey !== entryKey) this.#started.delete(source);
  }

  /**
   * Starts the find of `source` for the record `id` as its screen is pushed onto the entry `entryKey`; nothing
   * once that entry has been left (its code may come after a Back).
   */
  start<I, A, D>(source: AheadSource<I, A, D>, api: A, id: I, entryKey: string): void {
    if (entryKey !== this.#shown || this.#started.get(source)?.entryKey === entryKey) return;
    this.#started.set(source, new FindAhead(entryKey, id, source.find(api, id)));
  }

  /**
   * The find started for the screen of the entry `entryKey`, handed out once; absent when none was started for
   * that entry and record.
   */
  take<I, A, D>(source: AheadSource<I, A, D>, entryKey: string, id: I): FindAhead<D> | undefined {
    const found = this.#started.get(source);
    if (found?.entryKey !== entryKey) return undefined;
    this.#started.delete(source);
    return sameValue(found.id, id) ? (found as FindAhead<D>) : undefined;
  }
}

/**
 * The `ahead` of a record screen's route: starts the find of `source` for the pushed record, on an API made the
 * way the screen makes its own.
 */
export function findAheadOf<I, A, D>(
  source: AheadSource<I, A, D>,
  createApi: (factory: ApiFactory) => A,
): (pushed: PushedEntry, id: I) => void {
  return ({ apiFactory, finds, entryKey }, id) => finds.start(source, createApi(apiFactory), id, entryKey);
}
