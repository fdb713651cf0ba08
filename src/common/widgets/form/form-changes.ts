/** Empty in every way a field can be empty, so a form that opened empty and is empty again has no changes. */
function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Whether a form's values differ from those it opened with. Blank values are all alike, dates compare by
 * their time, arrays by their elements in order, plain objects (protocol-buffer messages among them) field by
 * field; anything else (a picked file) by identity.
 */
export function valuesDiffer(opened: unknown, current: unknown): boolean {
  if (isBlank(opened) && isBlank(current)) return false;
  if (opened instanceof Date && current instanceof Date) return opened.getTime() !== current.getTime();
  if (Array.isArray(opened) && Array.isArray(current)) {
    return (
      opened.length !== current.length || opened.some((value, index) => valuesDiffer(value, current[index]))
    );
  }
  if (isPlainObject(opened) && isPlainObject(current)) {
    const keys = new Set([...Object.keys(opened), ...Object.keys(current)]);
    return [...keys].some((key) => valuesDiffer(opened[key], current[key]));
  }
  if (isPlainObject(opened) && isBlank(current)) return valuesDiffer(opened, {});
  if (isBlank(opened) && isPlainObject(current)) return valuesDiffer({}, current);
  return !Object.is(opened, current);
}
