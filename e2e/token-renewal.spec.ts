/*
 * Drives the country list on a phone-sized page with a session that has gone stale in two degrees:
 * one that a renewal still saves, and one that it does not. The session is made stale before the
 * menu leads to the list, and the calls recorded from then on are compared as an exact sequence. A
 * reload at the end shows that the outcome outlasts the page's memory.
 */
import { useBackendClock } from './support/backend-clock';
import { expect, openFromMenu, test } from './support/stack';

test.describe('with an access token that has expired', () => {
  const { expireAccessToken } = useBackendClock();
  test.use({ viewport: { width: 390, height: 844 } });

  test('the country list renews the token once, repeats its search and keeps the operator signed in', async ({
    signedIn: page,
    stack,
  }) => {
    expireAccessToken();
    // Calls recorded before this point stay out of the comparison, because the slice starts at
    // this length.
    const before = stack.calls.length;

    await openFromMenu(page, 'Locations');
    const rows = page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });
    await expect(rows).toHaveText(['Argentina', 'Brazil']);
    await expect(page).toHaveURL(/\/countries$/);

    expect(stack.calls.slice(before)).toEqual([
      '/Halvora.Api.Country/Search',
      '/Halvora.Api.Identity/RefreshToken',
      '/Halvora.Api.Country/Search',
    ]);
    // Still signed in after a reload: the renewed pair was stored.
    await page.reload();
    await expect(rows).toHaveText(['Argentina', 'Brazil']);
    await expect(page).not.toHaveURL(/\/login$/);
  });
});

test.describe('with a session that can no longer be renewed', () => {
  const { expireSession } = useBackendClock();
  test.use({ viewport: { width: 390, height: 844 } });

  test('the country list signs the operator out and the login screen comes back', async ({
    signedIn: page,
    stack,
  }) => {
    expireSession();
    const before = stack.calls.length;
    await openFromMenu(page, 'Locations');
    await expect(page).toHaveURL(/\/login$/);
    // No second search follows the refused renewal, and a repeated RefreshToken would fail this
    // too.
    expect(stack.calls.slice(before)).toEqual([
      '/Halvora.Api.Country/Search',
      '/Halvora.Api.Identity/RefreshToken',
    ]);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});
