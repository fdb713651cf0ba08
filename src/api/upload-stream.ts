import type { DescService, MessageInitShape } from '@bufbuild/protobuf';
import { type CallOptions, type Client, createContextKey, createContextValues } from '@connectrpc/connect';
import type { ApiFuture } from './api-future';
import type { ApiHandler } from './api-handler';
import type { UploadFileRequestSchema, UploadFileResponse } from './generated/halvora/api/shared_pb';

/** Raised when a request stream that was already sent is offered to a second attempt. */
export class UploadStreamConsumedError extends Error {
  override name = 'UploadStreamConsumedError';
}

/**
 * The requests of one upload: a stream that can be sent once, or a function that produces the same stream
 * anew for every attempt, so that the attempt after a token refresh sends the file again.
 */
export type UploadRequests<T> = AsyncIterable<T> | (() => AsyncIterable<T>);

/** Hands out the request stream for each attempt; a second `take` of a plain stream throws, so that retry fails at once. */
export function requestStreamFor<T>(requests: UploadRequests<T>): { take(): AsyncIterable<T> } {
  if (typeof requests === 'function') return { take: requests };
  let taken = false;
  return {
    take() {
      if (taken)
        throw new UploadStreamConsumedError('The upload stream was already sent and cannot be sent again.');
      taken = true;
      return requests;
    },
  };
}

/** How far the request body of an upload has gone over the network, in bytes. */
export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** Receives the progress of one upload call as the transport reports it. */
export type UploadProgressListener = (progress: UploadProgress) => void;

/** The call option under which an upload call carries its progress listener to the transport. */
export const uploadProgressKey = createContextKey<UploadProgressListener | undefined>(undefined, {
  description: 'upload progress listener',
});

/** The messages of one upload as the upload calls take them. */
export type UploadFileRequests = UploadRequests<MessageInitShape<typeof UploadFileRequestSchema>>;

/**
 * Sends the metadata message and the chunks of one file through `start`, one of the service's upload methods.
 * Given a function, every attempt (the one after a token refresh too) sends a fresh stream from it; a plain
 * stream can be sent once, so that retry ends in `Error`. `onProgress` hears how far the request body has gone
 * over the network.
 */
export function handleUpload<S extends DescService>(
  handler: ApiHandler<S>,
  requests: UploadFileRequests,
  onProgress: UploadProgressListener | undefined,
  start: (
    client: Client<S>,
    stream: AsyncIterable<MessageInitShape<typeof UploadFileRequestSchema>>,
    options: CallOptions,
  ) => Promise<UploadFileResponse>,
): ApiFuture<UploadFileResponse> {
  const stream = requestStreamFor(requests);
  const contextValues = createContextValues().set(uploadProgressKey, onProgress);
  return handler.handle((client, options) => start(client, stream.take(), { ...options, contextValues }));
}
