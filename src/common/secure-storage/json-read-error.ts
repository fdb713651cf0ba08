/** Raised when a JSON object cannot be read as the class it is meant to be; names the offending key. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
  constructor(
    message: string,
    readonly key: string,
    readonly className: string,
  ) {
    super(message);
  }
}
