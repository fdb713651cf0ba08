/** What a row button may ask of the list it belongs to. */
export interface CrudListScaffoldHandle {
  /** Reloads the list with its current query, once the frame on screen is painted. */
  refresh(): void;
}
