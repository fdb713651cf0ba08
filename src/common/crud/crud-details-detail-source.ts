import type { ApiFuture } from '../../api/api-future';
import { CrudDetailsLoadedEvent, CrudDetailsLoadEvent } from './crud-details-event';

/** Where a record screen's data comes from; it names the loader's first event. */
export abstract class CrudDetailsDetailSource<I, A, D> {
  /** The event that starts the loader for the record `id`, with the service API object `api`. */
  abstract firstEvent(api: A, id: I): CrudDetailsLoadEvent<D> | CrudDetailsLoadedEvent<D>;
}

/** Nothing to load: the form is built at once from `value` (absent on creation screens). */
export class CrudDetailsDetailValueSource<I, A, D> extends CrudDetailsDetailSource<I, A, D> {
  constructor(readonly value?: D) {
    super();
  }

  firstEvent(): CrudDetailsLoadedEvent<D> {
    return new CrudDetailsLoadedEvent(this.value);
  }
}

/** The record is loaded with the service's find call. */
export class CrudDetailsDetailApiSource<I, A, D> extends CrudDetailsDetailSource<I, A, D> {
  constructor(readonly find: (api: A, id: I) => ApiFuture<D>) {
    super();
  }

  firstEvent(api: A, id: I): CrudDetailsLoadEvent<D> {
    return new CrudDetailsLoadEvent(() => this.find(api, id));
  }
}
