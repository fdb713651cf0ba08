/** Raised when a request stream that was already sent is offered to a second attempt. */
export class UploadStreamConsumedError extends Error {
  override name = 'UploadStreamConsumedError';
}

/** A request stream that can be handed out once; a second `take` throws, so a retry fails at once. */
export function singleUse<T>(stream: AsyncIterable<T>): { take(): AsyncIterable<T> } {
  let taken = false;
  return {
    take() {
      if (taken)
        throw new UploadStreamConsumedError('The upload stream was already sent and cannot be sent again.');
      taken = true;
      return stream;
    },
  };
}
