import type { ApiFuture } from '../../../api/api-future';
import type { ApiFactory } from '../../../common/api/api-factory';
import type { FirstCall } from '../../first-call/first-call';

/**
 * The search of one kind of list, for the list named by the page's fields `F` (a parent's id, or nothing for
 * a top-level list), on the API `createApi` makes. Its first search, the one without a query, is the list's
 * first call: the route starts it at the push.
 */
export class CrudListSearchSource<F, A, R> implements FirstCall<F> {
  constructor(
    readonly createApi: (apiFactory: ApiFactory) => A,
    readonly search: (api: A, list: F, query: string | undefined) => ApiFuture<R>,
  ) {}

  start(apiFactory: ApiFactory, list: F): ApiFuture<R> {
    return this.search(this.createApi(apiFactory), list, undefined);
  }

  /** What the list scaffold of the list `list` needs of this source. */
  of(list: F): CrudListSearchOf<A, R> {
    return {
      createApi: this.createApi,
      search: (api, query) => this.search(api, list, query),
      first: [this, list],
    };
  }
}

/** The search of one list as its scaffold runs it, and its first call with the list's fields. */
export interface CrudListSearchOf<A, R> {
  readonly createApi: (apiFactory: ApiFactory) => A;
  readonly search: (api: A, query: string | undefined) => ApiFuture<R>;
  readonly first: readonly [call: FirstCall<never>, fields: unknown];
}
