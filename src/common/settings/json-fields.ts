/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/** Raised when a JSON document does not have the shape a reader needs. */
export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} must be a JSON object.`);
  return value;
}

export function requireString(json: JsonObject, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" in ${where} must be a string.`);
  return value;
}
