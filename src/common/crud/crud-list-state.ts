import type { ApiFuture } from '../../api/api-future';
import { isFilteringQuery, type ItemList, sameItemList } from './item-list';

/** A state of the list state machine; every state knows whether the search mode is open. */
export abstract class CrudListState {
  abstract readonly searching: boolean;
  /** Value equality over the fields that define the state. */
  abstract equals(other: CrudListState): boolean;
}

/** Before the first load has been handled. */
export class CrudListIdleState extends CrudListState {
  readonly searching = false;

  equals(other: CrudListState): boolean {
    return other instanceof CrudListIdleState;
  }
}

/** A search call is running; `list` is what was on screen when it started. */
export class CrudListLoadingState<R, T> extends CrudListState {
  readonly searching: boolean;
  /** The call in flight; a result is only taken while this very future is the current one. */
  readonly future: ApiFuture<R>;
  readonly query: string | undefined;
  readonly list: ItemList<T> | undefined;

  constructor(fields: {
    searching: boolean;
    future: ApiFuture<R>;
    query?: string | undefined;
    list?: ItemList<T> | undefined;
  }) {
    super();
    this.searching = fields.searching;
    this.future = fields.future;
    this.query = fields.query;
    this.list = fields.list;
  }

  /** True when this load narrows the list. */
  get filtered(): boolean {
    return isFilteringQuery(this.query);
  }

  /** A copy with the given fields replaced; absent arguments keep the current value. */
  copyWith(changes: {
    future?: ApiFuture<R>;
    list?: ItemList<T>;
    query?: string;
    searching?: boolean;
  }): CrudListLoadingState<R, T> {
    return new CrudListLoadingState({
      future: changes.future ?? this.future,
      list: changes.list ?? this.list,
      query: changes.query ?? this.query,
      searching: changes.searching ?? this.searching,
    });
  }

  // The query is left out on purpose: a reload with another query but the same call is the same state.
  equals(other: CrudListState): boolean {
    return (
      other instanceof CrudListLoadingState &&
      other.searching === this.searching &&
      other.future === this.future &&
      sameItemList(other.list as ItemList<T> | undefined, this.list)
    );
  }
}

/** The list is loaded. */
export class CrudListLoadedState<T> extends CrudListState {
  readonly searching: boolean;
  readonly list: ItemList<T>;
  readonly query: string | undefined;

  constructor(fields: { searching: boolean; list: ItemList<T>; query?: string | undefined }) {
    super();
    this.searching = fields.searching;
    this.list = fields.list;
    this.query = fields.query;
  }

  /** A copy with the given fields replaced; absent arguments keep the current value. */
  copyWith(changes: { list?: ItemList<T>; query?: string; searching?: boolean }): CrudListLoadedState<T> {
    return new CrudListLoadedState({
      list: changes.list ?? this.list,
      query: changes.query ?? this.query,
      searching: changes.searching ?? this.searching,
    });
  }

  equals(other: CrudListState): boolean {
    return (
      other instanceof CrudListLoadedState &&
      other.searching === this.searching &&
      other.query === this.query &&
      this.list.equals(other.list as ItemList<T>)
    );
  }
}

/** The last load failed; `message` is the server's error text when it sent one. */
export class CrudListLoadingErrorState extends CrudListState {
  readonly searching: boolean;
  readonly message: string | undefined;
  readonly query: string | undefined;

  constructor(fields: { searching: boolean; message?: string | undefined; query?: string | undefined }) {
    super();
    this.searching = fields.searching;
    this.message = fields.message;
    this.query = fields.query;
  }

  /** A copy with the given fields replaced; absent arguments keep the current value. */
  copyWith(changes: { message?: string; query?: string; searching?: boolean }): CrudListLoadingErrorState {
    return new CrudListLoadingErrorState({
      message: changes.message ?? this.message,
      query: changes.query ?? this.query,
      searching: changes.searching ?? this.searching,
    });
  }

  equals(other: CrudListState): boolean {
    return (
      other instanceof CrudListLoadingErrorState &&
      other.searching === this.searching &&
      other.message === this.message &&
      other.query === this.query
    );
  }
}

/** The items a state has on screen: the loaded list, or the list kept while a reload runs. */
export function listOf<T>(state: CrudListState): ItemList<T> | undefined {
  if (state instanceof CrudListLoadingState || state instanceof CrudListLoadedState) {
    return state.list as ItemList<T> | undefined;
  }
  return undefined;
}

/** The query of the state's load; absent in the idle state. */
export function queryOf(state: CrudListState): string | undefined {
  if (
    state instanceof CrudListLoadingState ||
    state instanceof CrudListLoadedState ||
    state instanceof CrudListLoadingErrorState
  ) {
    return state.query;
  }
  return undefined;
}
