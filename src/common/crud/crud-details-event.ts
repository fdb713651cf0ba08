import type { ApiFuture } from '../../api/api-future';

/** An input of the details loader. */
export abstract class CrudDetailsEvent {
  protected readonly crudDetailsEvent = true;
}

/** The first load: `load` starts the find call. */
export class CrudDetailsLoadEvent<D> extends CrudDetailsEvent {
  constructor(readonly load: () => ApiFuture<D>) {
    super();
  }
}

/** A retry after a failed load. */
export class CrudDetailsTryAgainEvent<D> extends CrudDetailsEvent {
  constructor(readonly load: () => ApiFuture<D>) {
    super();
  }
}

/** The data is known without a call (creation screens). */
export class CrudDetailsLoadedEvent<D> extends CrudDetailsEvent {
  constructor(readonly value?: D) {
    super();
  }
}
