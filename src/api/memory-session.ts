import type { AuthTokenProvider, RefreshTokens } from './auth-token-provider';
import type { AuthTokens } from './auth-tokens';

/** A session held in memory, for tests and benchmarks of the API layer: every renewal runs its own refresh. */
export class MemorySession implements AuthTokenProvider {
  /** The pairs renewals brought, in order. */
  readonly renewals: AuthTokens[] = [];

  constructor(public tokens: AuthTokens | undefined) {}

  async renewTokens(expired: AuthTokens, refresh: RefreshTokens): Promise<AuthTokens | undefined> {
    const renewed = await refresh(expired.refresh);
    if (renewed !== undefined) {
      this.renewals.push(renewed);
      this.tokens = renewed;
    }
    return renewed;
  }
}
