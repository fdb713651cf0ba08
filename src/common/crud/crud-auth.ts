/** What a record machine needs from the session: a way to sign out when a call is no longer authenticated. */
export interface CrudAuth {
  logout(): Promise<void>;
}
