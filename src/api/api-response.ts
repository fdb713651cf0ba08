import { createRegistry, isMessage } from '@bufbuild/protobuf';
import type { ConnectError } from '@connectrpc/connect';
import { BadRequestSchema, LocalizedMessageSchema } from './generated/google/rpc/error_details_pb';

// Each non-success kind carries no response value, so it is not generic: one `Unauthenticated` serves every T.
// Callers tell the kinds apart by `kind` (or `instanceof`).

function statusMessage(error: ConnectError): string | undefined {
  return error.rawMessage === '' ? undefined : error.rawMessage;
}

/** The call completed with status OK. */
export class Success<T> {
  readonly kind = 'success';
  constructor(readonly value: T) {}
}

const invalidArgumentDetails = createRegistry(LocalizedMessageSchema, BadRequestSchema);

/** INVALID_ARGUMENT: a message for the user and, per request field, the backend's messages in order. */
export class InvalidArgument {
  readonly kind = 'invalidArgument';
  constructor(
    readonly message: string | undefined,
    /** Field name to its messages; keys in the order of their first appearance. */
    readonly fieldErrors: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** Walks the status details in order: a LocalizedMessage replaces the message, BadRequest violations add up. */
  static fromGrpcError(error: ConnectError): InvalidArgument {
    let message = statusMessage(error);
    const fieldErrors = new Map<string, string[]>();
    for (const detail of error.findDetails(invalidArgumentDetails)) {
      if (isMessage(detail, LocalizedMessageSchema)) {
        message = detail.message;
      } else if (isMessage(detail, BadRequestSchema)) {
        for (const violation of detail.fieldViolations) {
          const messages = fieldErrors.get(violation.field) ?? [];
          messages.push(violation.description);
          fieldErrors.set(violation.field, messages);
        }
      }
    }
    return new InvalidArgument(message, fieldErrors);
  }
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

/** Any other status (with its message), or a failure that is not a status at all (without one). */
class ErrorResponse {
  readonly kind = 'error';
  constructor(readonly message: string | undefined) {}

  static fromGrpcError(error: ConnectError): ErrorResponse {
    return new ErrorResponse(statusMessage(error));
  }
}
export { ErrorResponse as Error };

/** Every result kind but `Success`. */
export type ApiNonSuccessResponse =
  InvalidArgument | FailedPrecondition | Unauthenticated | Cancelled | Timeout | ErrorResponse;

/** The one result every call completes with. */
export type ApiResponse<T> = Success<T> | ApiNonSuccessResponse;
