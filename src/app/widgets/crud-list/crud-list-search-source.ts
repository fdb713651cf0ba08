import type { ApiFuture } from '../../../api/api-future';
import type { AheadSource, FindAhead, FindsAhead } from '../crud-details/find-ahead';

/**
 * The search of one kind of list, for the list of `K` (a parent's id, or nothing for a top-level list). Its
 * first search, the one without a query, is what the list's route starts at the push.
 */
export class CrudListSearchSource<K, A, R> implements AheadSource<K, A, R> {
  constructor(readonly search: (api: A, list: K, query: string | undefined) => ApiFuture<R>) {}

  find(api: A, list: K): ApiFuture<R> {
    return this.search(api, list, undefined);
  }

  /** What the list scaffold of the list `list` needs of this source. */
  of(list: K): CrudListSearchOf<A, R> {
    return {
      search: (api, query) => this.search(api, list, query),
      takeAhead: (finds, entryKey) => finds.take(this, entryKey, list),
    };
  }
}

/** The search of one list as its scaffold runs it, and the first search started at the push, if any. */
export interface CrudListSearchOf<A, R> {
  readonly search: (api: A, query: string | undefined) => ApiFuture<R>;
  readonly takeAhead: (finds: FindsAhead, entryKey: string) => FindAhead<R> | undefined;
}
