/*
 * Checks that text entered by users is never run as markup, and that the page policy stops an
 * inline script that does get into the page. The first test stores names containing HTML through
 * the API, then walks through the screens and messages that show them. The second reads the policy
 * header and tries it out in the browser. Both end by looking for traces of code that ran.
 */
import type { Page } from '@playwright/test';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import { State } from '../src/api/generated/halvora/api/state_api_pb';
import { signedInClients } from '../server/test-support';
import { expect, signIn, test } from './support/stack';
import { row } from './support/record-list';

/**
 * Each name would set the same global to a different number, so a failing check also tells which
 * text was run.
 */
const countryName = '<img src=x onerror="window.__hacked=1">';
const stateName = '"><script>window.__hacked=2</script>';
const operatorName = '<b onmouseover="window.__hacked=3">Eve</b>';

async function nothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  // Looks for the elements themselves as well, since markup that was parsed but whose handler has
  // not fired yet would leave the global unset.
  await expect(page.locator('img[src="x"], b[onmouseover]')).toHaveCount(0);
}

test('record and operator names written as markup show as plain text in lists, titles, dialogs and the message bar', async ({
  page,
  stack,
}) => {
  const { client } = await signedInClients(stack.backend);
  const country = await client(Country).insert({ name: countryName });
  await client(State).insert({ countryId: country.id, name: stateName, abbreviation: 'XS' });
  await client(Operator).insert({
    name: operatorName,
    email: 'eve@halvora.test',
    password: 'eve-password-1',
  });

  await page.goto(stack.url);
  // Signing in as the operator with the markup name brings that name into the welcome message and
  // onto the profile card.
  await signIn(page, stack, { email: 'eve@halvora.test', password: 'eve-password-1' });
  await expect(page.getByRole('status').filter({ hasText: `Welcome, ${operatorName}!` })).toBeVisible();
  await expect(page.getByTestId('profile-card')).toContainText(operatorName);

  await page.goto(`${stack.url}/countries`);
  await expect(row(page, countryName)).toBeVisible();
  await row(page, countryName).getByRole('button', { name: 'States' }).click();
  // On the states screen the country's name must be visible exactly once, as literal text.
  await expect(page.getByText(countryName, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await row(page, stateName).getByRole('button', { name: 'Remove' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete state' });
  await expect(dialog).toContainText(`delete the state "${stateName}"?`);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toContainText(`State "${stateName}" deleted successfully.`);
  await nothingRan(page);
});

test('the console page policy, as the console host serves it, stops an injected inline script', async ({
  page,
  stack,
}) => {
  const response = await page.goto(stack.url);
  // A missing header becomes an empty string, which then fails the check for 'self' instead of
  // passing unnoticed.
  const policy = response?.headers()['content-security-policy'] ?? '';
  const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
  expect(scriptSources).toContain("'self'");
  expect(scriptSources).not.toContain("'unsafe-inline'");

  const violation = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener has to be in place before the script is added, or the violation could be
        // reported with nobody waiting for it.
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'window.__hacked = 4';
        document.body.append(script);
      }),
  );
  expect(violation).toMatch(/^script-src/);
  await nothingRan(page);
});
