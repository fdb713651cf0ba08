import type { ApiFuture } from '../../../api/api-future';
import type { ResponseKind } from './response-kind';

/** An event of the form machine. */
export abstract class FormEvent {
  protected constructor() {}
}

/** A submission: the started call and how to judge its response. */
export class SubmitEvent<R, D> extends FormEvent {
  constructor(
    readonly future: ApiFuture<R>,
    readonly responseKind: (response: R) => ResponseKind<D>,
  ) {
    super();
  }
}
