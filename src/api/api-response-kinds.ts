import type { ConnectError } from '@connectrpc/connect';

// The result kinds that need no status details. They sit apart from `InvalidArgument` (in `api-response`), whose
// details need the protobuf runtime, so that code which only builds or tells results apart, such as the form of
// the first screen, can import them without loading it. Elsewhere import them through `api-response`.

// Each non-success kind carries no response value, so it is not generic: one `Unauthenticated` serves every T.
// Callers tell the kinds apart by `kind` (or `instanceof`).

/** The status message of `error`, absent when it is empty. */
export function statusMessage(error: ConnectError): string | undefined {
  return error.rawMessage === '' ? undefined : error.rawMessage;
}

/** The call completed with status OK. */
export class Success<T> {
  readonly kind = 'success';
  constructor(readonly value: T) {}
}

/** FAILED_PRECONDITION: the operation does not fit the data (for example a country that still has states). */
export class FailedPrecondition {
  readonly kind = 'failedPrecondition';
  constructor(readonly message: string | undefined) {}

  static fromGrpcError(error: ConnectError): FailedPrecondition {
    return new FailedPrecondition(statusMessage(error));
  }
}

/** UNAUTHENTICATED that a refresh did not cure, or a call that needs a session when there is none. */
export class Unauthenticated {
  static readonly instance = new Unauthenticated();
  readonly kind = 'unauthenticated';
  private constructor() {}
}

/** The caller cancelled the call, or the status was CANCELLED. */
export class Cancelled {
  static readonly instance = new Cancelled();
  readonly kind = 'cancelled';
  private constructor() {}
}

/** DEADLINE_EXCEEDED. */
export class Timeout {
  static readonly instance = new Timeout();
  readonly kind = 'timeout';
  private constructor() {}
}

/**
 * Any other status (with its message, and whether it was NOT_FOUND), or a failure that is not a status at all
 * (without one).
 */
class ErrorResponse {
  readonly kind = 'error';
  constructor(
    readonly message: string | undefined,
    /** The status was NOT_FOUND: the record the call named does not exist. */
    readonly notFound = false,
  ) {}

  static fromGrpcError(error: ConnectError, notFound = false): ErrorResponse {
    return new ErrorResponse(statusMessage(error), notFound);
  }
}
export { ErrorResponse as Error };
