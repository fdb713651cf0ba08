/*
 * Checks what a child list shows about its parent record when it is opened by address or reloaded.
 * If the parent is missing, the list must say so and lead back to a list that exists; if it is
 * there, its name must stand under the title. Both cases start from a signed-in page, and the
 * ticket test also counts backend calls to see where the name came from.
 */
import type { Page } from '@playwright/test';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

// Covered screens stay in the page but are hidden from the accessibility tree: this is the top one's bar.
const titleBar = (page: Page) => page.getByRole('banner');
const heading = (page: Page) => titleBar(page).getByRole('heading', { level: 1 });
const subtitle = (page: Page) => titleBar(page).getByTestId('title-bar-subtitle');
/**
 * Compared as a whole path, so the Find calls of other services are not counted.
 */
const eventFind = '/Halvora.Api.Event/Find';
const notFoundView = (page: Page) => page.getByTestId('crud-parent-not-found');
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });

async function openPath(page: Page, stack: ConsoleStack, path: string) {
  // Signs in first, because the second `goto` loads the wanted address anew, with no list visited
  // on the way there.
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}${path}`);
}

test.describe('a child list whose parent does not exist, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // The address of the cities list holds a state id but no country id, and its Back is expected to
  // lead to the countries, not to a states list.
  for (const [path, title, missing, parentList] of [
    ['/countries/999999/states', 'States', 'Country not found', 'Countries'],
    ['/countries/states/999999/cities', 'Cities', 'State not found', 'Countries'],
    ['/events/NO-SUCH-EVENT/tickets', 'Event tickets', 'Event not found', 'Events'],
  ] as const) {
    test(`${path} says "${missing}" instead of an empty list, and Back leads to ${parentList}`, async ({
      page,
      stack,
    }) => {
      await openPath(page, stack, path);
      await expect(heading(page)).toHaveText(title);
      await expect(notFoundView(page)).toContainText(missing);
      await expect(notFoundView(page)).toContainText('It may have been deleted, or the address is wrong.');
      // An empty list would suggest that the parent exists and has no children yet. For the same
      // reason the next check wants no Insert button.
      await expect(page.getByTestId('crud-empty-state')).toHaveCount(0);
      await expect(titleBar(page).getByRole('button', { name: 'Insert' })).toHaveCount(0);
      await notFoundView(page).getByRole('button', { name: 'Back' }).tap();
      await expect(heading(page)).toHaveText(parentList);
      await expect(notFoundView(page)).toHaveCount(0);
    });
  }

  test('a country that exists still shows its states, and its name under the title, after a reload', async ({
    page,
    stack,
  }) => {
    await openPath(page, stack, '/countries');
    await row(page, 'Brazil').getByRole('button', { name: 'States' }).tap();
    await expect(heading(page)).toHaveText('States');
    // The reload drops what the countries list handed over, so the name below has to be found from
    // the address alone.
    await page.reload();
    await expect(subtitle(page)).toHaveText('Brazil');
    await expect(row(page, 'São Paulo')).toBeVisible();
    await expect(notFoundView(page)).toHaveCount(0);
  });
});

// The event's name differs by locale too, so it is used both to find the row and as the expected
// subtitle.
for (const [locale, menu, events, title, name] of [
  ['en-US', 'Open menu', 'Events', 'Event tickets', 'Jazz night'],
  ['es-ES', 'Abrir menú', 'Eventos', 'Boletos del evento', 'Noche de jazz'],
] as const) {
  test.describe(`the ticket list in ${locale}, on a phone`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test(`names its event under the title, pushed from the event list and after a reload: ${name}`, async ({
      page,
      stack,
    }) => {
      await page.goto(stack.url);
      await signIn(page, stack);
      await page.getByRole('button', { name: menu }).tap();
      await page.getByRole('button', { name: events }).tap();
      await row(page, name).getByRole('button', { name: title }).tap();
      await expect(heading(page)).toHaveText(title);
      await expect(subtitle(page)).toHaveText(name);
      await expect(page).toHaveURL(/\/events\/SP-JAZZ-26\/tickets$/);
      // Taken as a baseline, since opening the lists may already have made such calls. What counts
      // is the one the reload adds.
      const findsBefore = stack.calls.filter((call) => call === eventFind).length;
      await page.reload();
      await expect(heading(page)).toHaveText(title);
      // Waiting for the name also makes sure that the Find call has happened before the calls are
      // counted.
      await expect(subtitle(page)).toHaveText(name);
      // After the reload nothing carries the name over: the list finds its event.
      expect(stack.calls.filter((call) => call === eventFind).length).toBe(findsBefore + 1);
    });
  });
}
