import type { AuthTokens } from './auth-tokens';

/** Asks the backend for the pair that follows `refreshToken`: undefined when it was refused or the call failed. */
export type RefreshTokens = (refreshToken: string) => Promise<AuthTokens | undefined>;

/** The session as the API layer sees it: the current token pair, and how an expired one is renewed. */
export interface AuthTokenProvider {
  /** The current session's pair; undefined when there is no session or it has no pair. */
  readonly tokens: AuthTokens | undefined;
  /**
   * The pair that replaces `expired`, stored and applied. Every call that meets the same expired pair, in this
   * tab or another, shares one renewal, and only that one runs `refresh`. Undefined when the renewal was
   * refused or failed, or the session ended meanwhile.
   */
  renewTokens(expired: AuthTokens, refresh: RefreshTokens): Promise<AuthTokens | undefined>;
}

/** The caller's language, read for every call. */
export interface LocaleProvider {
  /** A BCP 47 tag for "Accept-Language", for example "es". */
  getHttpLanguage(): string;
}
