/**
 * Structural equality of plain data, such as decoded protocol messages: primitives and bigints by value, arrays
 * and byte arrays element by element, plain objects by their own enumerable fields. Objects of any other class
 * count as equal only when they are the same object.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const prototype: unknown = Object.getPrototypeOf(a);
  if (prototype !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) return sameElements(a, b as unknown[]);
  if (a instanceof Uint8Array) return sameElements(a, b as Uint8Array);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const aFields = a as Readonly<Record<string, unknown>>;
  const bFields = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(aFields);
  return (
    keys.length === Object.keys(bFields).length &&
    keys.every((key) => Object.hasOwn(bFields, key) && sameValue(aFields[key], bFields[key]))
  );
}

function sameElements(a: ArrayLike<unknown>, b: ArrayLike<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (!sameValue(a[index], b[index])) return false;
  return true;
}
