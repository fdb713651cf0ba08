import type { ApiFuture } from '../../api/api-future';
import type { ApiResponse } from '../../api/api-response';
import { Bloc } from '../bloc/bloc';
import type { CrudAuth } from './crud-auth';
import {
  CrudListClosedSearchEvent,
  type CrudListEvent,
  CrudListLoadEvent,
  CrudListOpenedSearchEvent,
  CrudListRefreshEvent,
  CrudListTryAgainEvent,
} from './crud-list-event';
import {
  CrudListIdleState,
  CrudListLoadedState,
  CrudListLoadingErrorState,
  CrudListLoadingState,
  type CrudListState,
  listOf,
  queryOf,
} from './crud-list-state';
import { isFilteringQuery, ItemList } from './item-list';

function withSearching(state: CrudListState, searching: boolean): CrudListState {
  if (
    state instanceof CrudListLoadingState ||
    state instanceof CrudListLoadedState ||
    state instanceof CrudListLoadingErrorState
  ) {
    return state.copyWith({ searching });
  }
  return state;
}

/** Takes the items out of a search response, in display order. */
export type CrudListGetItems<R, T> = (response: R) => readonly T[];

/** Starts the service's search call with the query exactly as typed. */
export type CrudListSearch<A, R> = (api: A, query: string | undefined) => ApiFuture<R>;

/** A search without a query started for a list before its machine, and its answer once it has come. */
export interface StartedSearch<R> {
  readonly future: ApiFuture<R>;
  readonly answer: ApiResponse<R> | undefined;
}

/**
 * The state machine behind every record list: loads through the service's search call, reloads with a
 * query in search mode, keeps the shown items while a reload runs, cancels a superseded call and drops every
 * result that is no longer current. Generic over the API object `A`, the search response `R` and the item `T`.
 */
export class CrudListBloc<A, R, T> extends Bloc<CrudListEvent, CrudListState> {
  /** The call of the newest load, from the moment it starts until its result is in. */
  #newest: ApiFuture<R> | undefined;
  /** A search without a query already started for this list (at its screen's push), for its first load. */
  #started: StartedSearch<R> | undefined;

  constructor(
    readonly auth: CrudAuth,
    readonly getItems: CrudListGetItems<R, T>,
    readonly search: CrudListSearch<A, R>,
    readonly api: A,
    started?: StartedSearch<R>,
  ) {
    super(new CrudListIdleState(), (previous, next) => previous.equals(next));
    this.#started = started;
    this.on(CrudListLoadEvent, (event, emit) => this.#load(event.query, emit));
    this.on(CrudListRefreshEvent, () => this.add(new CrudListLoadEvent(queryOf(this.state))));
    this.on(CrudListTryAgainEvent, () => {
      if (this.state instanceof CrudListLoadingErrorState) this.add(new CrudListLoadEvent(this.state.query));
    });
    this.on(CrudListOpenedSearchEvent, (_, emit) => {
      const state = this.state;
      if (!(state instanceof CrudListIdleState) && !state.searching) emit(withSearching(state, true));
    });
    this.on(CrudListClosedSearchEvent, (_, emit) => this.#closeSearch(emit));
  }

  async #load(query: string | undefined, emit: (state: CrudListState) => void): Promise<void> {
    // A search started at the push serves the first load, when that has no query, and no later one.
    const started = query === undefined ? this.#started : undefined;
    this.#started = undefined;
    // The new call starts before the old one is cancelled, so a quick second load never waits for the first.
    const future = started?.future ?? this.search(this.api, query);
    // The load before this one may still be waiting for its own cancellation and not yet be in the state, so
    // the call to cancel is the newest one started, not the one the state holds.
    const previous = this.#newest;
    this.#newest = future;
    if (previous) await previous.cancel();
    // A newer load started during that wait; it has cancelled this call, and only it may publish.
    if (this.#newest !== future) return;
    const current = this.state;
    emit(
      new CrudListLoadingState<R, T>({ searching: current.searching, future, query, list: listOf(current) }),
    );

    // An answer already in is taken at once, so that the items are drawn with the list's first frame.
    const result = started?.answer ?? (await future);
    if (this.#newest === future) this.#newest = undefined;
    const now = this.state;
    // Stale rule: only the load whose call is the current one may publish.
    if (!(now instanceof CrudListLoadingState) || now.future !== future) return;
    const searching = now.searching;
    switch (result.kind) {
      case 'success':
        emit(
          new CrudListLoadedState({
            searching,
            query,
            list: new ItemList(this.getItems(result.value), isFilteringQuery(query)),
          }),
        );
        return;
      case 'invalidArgument':
      case 'failedPrecondition':
      case 'timeout':
        emit(new CrudListLoadingErrorState({ searching, query }));
        return;
      case 'error':
        emit(new CrudListLoadingErrorState({ searching, query, message: result.message }));
        return;
      case 'unauthenticated':
        await this.auth.logout();
        return;
      case 'cancelled':
        return;
    }
  }

  async #closeSearch(emit: (state: CrudListState) => void): Promise<void> {
    const state = this.state;
    if (state instanceof CrudListIdleState || !state.searching) return;
    if (state instanceof CrudListLoadingErrorState) {
      emit(new CrudListLoadingErrorState({ searching: false, message: state.message }));
      this.add(new CrudListLoadEvent());
    } else if (state instanceof CrudListLoadingState) {
      const list = state.list as ItemList<T> | undefined;
      if (list && !list.filtered) {
        // The unfiltered list from before the search comes back at once; the search call is abandoned and its
        // result falls to the stale rule. The list was loaded without a query, so the state carries none.
        emit(new CrudListLoadedState({ searching: false, list }));
        await state.future.cancel();
        return;
      }
      emit(withSearching(state, false));
      if (state.filtered) this.add(new CrudListLoadEvent());
    } else if (state instanceof CrudListLoadedState) {
      emit(withSearching(state, false));
      if (state.list.filtered) this.add(new CrudListLoadEvent());
    }
  }
}
