/**
 * The request fields of the form values present as text, named by `fields` (form key to request field). An
 * absent value leaves its request field unset; the backend decides what that means.
 */
export function presentTexts<K extends string>(
  values: Readonly<Record<string, unknown>>,
  fields: Readonly<Record<string, K>>,
): Partial<Record<K, string>> {
  const request: Partial<Record<K, string>> = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = values[key];
    if (typeof value === 'string') request[field] = value;
  }
  return request;
}
