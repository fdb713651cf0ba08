/** A state of the details loader. */
export abstract class CrudDetailsState {
  /** Value equality over the fields that define the state. */
  abstract equals(other: CrudDetailsState): boolean;
}

/** Nothing asked for yet. */
export class CrudDetailsIdleState extends CrudDetailsState {
  equals(other: CrudDetailsState): boolean {
    return other instanceof CrudDetailsIdleState;
  }
}

/** The find call runs. */
export class CrudDetailsLoadingState extends CrudDetailsState {
  equals(other: CrudDetailsState): boolean {
    return other instanceof CrudDetailsLoadingState;
  }
}

/** The record's data is there (absent on creation screens); the form is shown. */
export class CrudDetailsLoadedState<D> extends CrudDetailsState {
  constructor(readonly value?: D) {
    super();
  }

  equals(other: CrudDetailsState): boolean {
    return other instanceof CrudDetailsLoadedState && Object.is(other.value, this.value);
  }
}

/** The find call failed; `message` is the server's text when it sent one. */
export class CrudDetailsLoadErrorState extends CrudDetailsState {
  constructor(readonly message?: string) {
    super();
  }

  equals(other: CrudDetailsState): boolean {
    return other instanceof CrudDetailsLoadErrorState && other.message === this.message;
  }
}
