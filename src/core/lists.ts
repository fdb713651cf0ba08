/**
 * The list with the separator between each pair of neighbours (2n - 1 elements). A list of zero or one
 * element is returned as it is, not copied, so callers can rely on identity for the trivial case.
 */
export function intersperse<T, S = T>(list: readonly T[], separator: S): readonly (T | S)[] {
  if (list.length <= 1) return list;
  const result: (T | S)[] = [list[0]!];
  for (let i = 1; i < list.length; i++) result.push(separator, list[i]!);
  return result;
}
