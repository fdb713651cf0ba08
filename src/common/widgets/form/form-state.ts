import type { ApiNonSuccessResponse } from '../../../api/api-response';

/** A state of the form machine. States have no value equality: each one is published, twice in a row too. */
export abstract class FormState {
  protected constructor() {}
}

/** No submission yet. */
export class IdleState extends FormState {
  constructor() {
    super();
  }
}

/** The call runs; submits are ignored. */
export class LoadingState extends FormState {
  constructor() {
    super();
  }
}

/** The call succeeded and the screen's response kind called it a success; `data` goes to `onSuccess`. */
export class SuccessState<D> extends FormState {
  constructor(readonly data: D) {
    super();
  }
}

/** The call failed, or its answer was an error for the user. */
export class NonSuccessState extends FormState {
  constructor(readonly response: ApiNonSuccessResponse) {
    super();
  }
}
