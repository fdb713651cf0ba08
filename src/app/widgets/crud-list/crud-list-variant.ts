import type { ReactNode } from 'react';

/** A request to build one row of a record list. */
export abstract class CrudListBodyItemVariant<T> {
  declare protected readonly itemType?: T;
}

/** A placeholder row, drawn as grey shapes while the first load runs. */
export class CrudListBodyItemSkeletonVariant<T> extends CrudListBodyItemVariant<T> {}

/** The row of one item with its buttons. */
export class CrudListBodyItemNormalVariant<T> extends CrudListBodyItemVariant<T> {
  constructor(
    readonly item: T,
    readonly actions: readonly ReactNode[],
  ) {
    super();
  }
}
