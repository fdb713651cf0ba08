/** Raised when a stored or received token pair does not have the expected shape. */
export class AuthTokensFormatError extends Error {
  override name = 'AuthTokensFormatError';
}

/** The token pair of a session: the bearer access token and the refresh token that renews it. */
export class AuthTokens {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  toJson(): { access: string; refresh: string } {
    return { access: this.access, refresh: this.refresh };
  }

  /** Both members must be strings. The message never quotes a value: these are secrets. */
  static fromJson(json: Readonly<Record<string, unknown>>): AuthTokens {
    const { access, refresh } = json;
    if (typeof access !== 'string') throw new AuthTokensFormatError('"access" must be a string.');
    if (typeof refresh !== 'string') throw new AuthTokensFormatError('"refresh" must be a string.');
    return new AuthTokens(access, refresh);
  }
}
