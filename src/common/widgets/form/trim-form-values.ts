/** The value map of a form: field name to field value. */
export type FormValues = Record<string, unknown>;

/** The values with leading and trailing white space removed from every text value; other values unchanged. */
export function trimFormValues<V extends FormValues>(values: V): V {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value]),
  ) as V;
}
