import { isNullOrWhiteSpace } from '../../core/text';

/** True when a load with this query narrows the list: the query is present and not blank. */
export function isFilteringQuery(query: string | undefined): boolean {
  return !isNullOrWhiteSpace(query);
}

/** The items of one loaded list, in the order the server returned them. */
export class ItemList<T> {
  constructor(
    readonly items: readonly T[],
    /** True when the list was loaded with a query that is not blank. */
    readonly filtered: boolean,
  ) {}

  /** Value equality: same `filtered` and the same items (each compared by identity) in the same order. */
  equals(other: ItemList<T> | undefined): boolean {
    if (other === this) return true;
    if (!other || other.filtered !== this.filtered || other.items.length !== this.items.length) return false;
    return this.items.every((item, index) => Object.is(item, other.items[index]));
  }
}

/** Equality of two optional lists: both absent, or equal values. */
export function sameItemList<T>(a: ItemList<T> | undefined, b: ItemList<T> | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
