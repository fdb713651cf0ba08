import type { ApiFuture } from '../../api/api-future';
import type { ApiFactory } from '../../common/api/api-factory';

/**
 * What a screen loads first (a list's first search, a form's find), declared once with its page: the call for
 * the page's fields `F`, on an API made the way the page makes its own. The router starts it at the push, so
 * that the answer is on its way while the page's code and frame are built; the page takes it over.
 */
export interface FirstCall<F> {
  start(apiFactory: ApiFactory, fields: F): ApiFuture<unknown>;
}
