import type { ApiFuture } from '../../../api/api-future';
import type { ApiFactory } from '../../../common/api/api-factory';
import { CrudDetailsDetailApiSource } from '../../../common/crud/crud-details-detail-source';
import type { FirstCall } from '../../first-call/first-call';

/**
 * A form's find, for the record named by the page's fields `F`, on the API `createApi` makes. It is the form's
 * first call: the route starts it at the push.
 */
export class RecordFind<F, A, D> extends CrudDetailsDetailApiSource<F, A, D> implements FirstCall<F> {
  constructor(
    readonly createApi: (apiFactory: ApiFactory) => A,
    find: (api: A, record: F) => ApiFuture<D>,
  ) {
    super(find);
  }

  start(apiFactory: ApiFactory, record: F): ApiFuture<D> {
    return this.find(this.createApi(apiFactory), record);
  }
}
