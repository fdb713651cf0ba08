/** What a row button may ask of the list it belongs to. */
export interface CrudListScaffoldHandle {
  /** Reloads the list with its current query. */
  refresh(): void;
}
