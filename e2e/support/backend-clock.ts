import { test } from './stack';

/**
 * The backend's clock for the tests of the calling group, ahead of the real one by what a test moved it, so
 * that tokens expire without waiting. Each test starts with it back in step.
 */
export function useBackendClock(): { expireAccessToken(): void; expireSession(): void } {
  let aheadMs = 0;
  test.use({ backendOptions: { now: () => Date.now() + aheadMs } });
  test.beforeEach(() => {
    aheadMs = 0;
  });
  return {
    /** Moves the clock past the access token's lifetime (900 s). */
    expireAccessToken() {
      aheadMs += 901_000;
    },
    /** Moves the clock past the refresh token's lifetime (30 days) too: the session cannot be renewed. */
    expireSession() {
      aheadMs += 30 * 24 * 3600_000 + 1000;
    },
  };
}
