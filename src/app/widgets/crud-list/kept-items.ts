import { useState } from 'react';
import { sameValue } from '../../../core/same-value';

/**
 * `next` with each item that equals the shown item of the same key replaced by that shown item, so that a row
 * whose record did not change keeps its item by identity and is not built again; `shown` itself when nothing
 * changed at all.
 */
export function keepUnchangedItems<T>(
  shown: readonly T[],
  next: readonly T[],
  keyOf: (item: T) => string | number,
): readonly T[] {
  const byKey = new Map(shown.map((item) => [keyOf(item), item] as const));
  const kept = next.map((item) => {
    const before = byKey.get(keyOf(item));
    return before !== undefined && sameValue(before, item) ? before : item;
  });
  return kept.length === shown.length && kept.every((item, index) => item === shown[index]) ? shown : kept;
}

/** The items to show: `items`, with the unchanged ones kept from the last list shown (see `keepUnchangedItems`). */
export function useKeptItems<T>(
  items: readonly T[] | undefined,
  keyOf: ((item: T) => string | number) | undefined,
): readonly T[] | undefined {
  const [kept, setKept] = useState({ source: items, shown: items });
  if (kept.source === items) return kept.shown;
  const shown =
    items !== undefined && kept.shown !== undefined && keyOf !== undefined
      ? keepUnchangedItems(kept.shown, items, keyOf)
      : items;
  setKept({ source: items, shown });
  return shown;
}
