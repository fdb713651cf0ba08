/** Raised when an operation is used where it cannot work (an unsupported endpoint scheme, no signed-in user). */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
