/** Whether a call that reached the backend is a success of the form, decided by the screen from the response. */
export type ResponseKind<D> = ResponseKindSuccess<D> | ResponseKindError;

/** The form succeeded; `data` goes to the success handler. */
export class ResponseKindSuccess<D> {
  constructor(readonly data: D) {}
}

/** The backend answered, but with an error for the user; a blank message shows the generic error text. */
export class ResponseKindError {
  constructor(readonly message: string) {}
}

/** The response kind of forms whose every answer is a success carrying the response itself. */
export function responseKindSuccess<R>(response: R): ResponseKind<R> {
  return new ResponseKindSuccess(response);
}
