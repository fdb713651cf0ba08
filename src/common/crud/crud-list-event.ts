/** An input of the list state machine. */
export abstract class CrudListEvent {
  protected readonly crudListEvent = true;
}

/** Loads the list; an absent query loads the unfiltered list. The query is passed on exactly as typed. */
export class CrudListLoadEvent extends CrudListEvent {
  constructor(readonly query?: string) {
    super();
  }
}

/** Reloads with the query of the current state (after an insert, an edit or a delete). */
export class CrudListRefreshEvent extends CrudListEvent {}

/** Reloads after a failed load, with the failed load's query. */
export class CrudListTryAgainEvent extends CrudListEvent {}

/** The search mode was opened. */
export class CrudListOpenedSearchEvent extends CrudListEvent {}

/** The search mode was closed. */
export class CrudListClosedSearchEvent extends CrudListEvent {}
