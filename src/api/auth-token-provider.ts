import type { AuthTokens } from './auth-tokens';

/** The session as the API layer sees it: the current token pair, and where a renewed pair goes. */
export interface AuthTokenProvider {
  /** The current session's pair; undefined when there is no session or it has no pair. */
  readonly tokens: AuthTokens | undefined;
  /** Stores and applies a renewed pair. */
  updateTokens(tokens: AuthTokens): Promise<void>;
}

/** The caller's language, read for every call. */
export interface LocaleProvider {
  /** A BCP 47 tag for "Accept-Language", for example "es". */
  getHttpLanguage(): string;
}
