import { createRegistry, isMessage } from '@bufbuild/protobuf';
import type { ConnectError } from '@connectrpc/connect';
import {
  Cancelled,
  Error as ErrorResponse,
  FailedPrecondition,
  statusMessage,
  Success,
  Timeout,
  Unauthenticated,
} from './api-response-kinds';
import { BadRequestSchema, LocalizedMessageSchema } from './generated/google/rpc/error_details_pb';

export { Cancelled, ErrorResponse as Error, FailedPrecondition, Success, Timeout, Unauthenticated };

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

/** Every result kind but `Success`. */
export type ApiNonSuccessResponse =
  InvalidArgument | FailedPrecondition | Unauthenticated | Cancelled | Timeout | ErrorResponse;

/** The one result every call completes with. */
export type ApiResponse<T> = Success<T> | ApiNonSuccessResponse;
