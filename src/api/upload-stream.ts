import { createContextKey } from '@connectrpc/connect';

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
