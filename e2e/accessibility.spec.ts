import type { Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { sampleEvent, signedInClients } from '../server/test-support';
import { expectNoSeriousViolations } from './support/axe';
import { type ConsoleStack, expect, signIn, test } from './support/stack';

const dialog = (page: Page) => page.getByRole('dialog');
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const rows = (page: Page) => page.getByRole('main').getByTestId(/^(crud-list-row|notification-card)$/);
const firstRow = (page: Page) => rows(page).first();

/** Waits for the screen named `title` to be loaded and still, then checks it. */
async function check(page: Page, title: string): Promise<void> {
  await expect(heading(page, title)).toBeVisible();
  await expect(page.getByTestId(/loading/)).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await expectNoSeriousViolations(page, title);
  await expectNoControlsInHeadings(page);
}

async function expectNoControlsInHeadings(page: Page): Promise<void> {
  const controls = page
    .getByRole('heading')
    .locator('input, textarea, select, button, [role="button"], [role="combobox"], [role="textbox"]');
  await expect(controls).toHaveCount(0);
}

async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  await check(page, title);
}

/** Opens a form with `open`, checks it, and closes it unchanged. */
async function checkForm(page: Page, open: () => Promise<void>, title: string): Promise<void> {
  await open();
  await check(page, title);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function signedIn(page: Page, stack: ConsoleStack): Promise<void> {
  await page.goto(stack.url);
  await signIn(page, stack);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe-core in the ${colorScheme} theme`, () => {
    test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });
    // Each test scans a dozen screens; a scan takes seconds on a busy machine.
    test.describe.configure({ timeout: 90_000 });

    test('login and settings', async ({ page, stack }) => {
      await page.goto(stack.url);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expectNoSeriousViolations(page, 'login');
      await page.getByRole('button', { name: 'Settings' }).click();
      await check(page, 'Settings');
    });

    test('dashboard, menu and settings signed in', async ({ page, stack }) => {
      await signedIn(page, stack);
      await check(page, 'Halvora Test');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
      await expectNoSeriousViolations(page, 'menu');
      await page.getByRole('button', { name: 'Settings' }).click();
      await check(page, 'Settings');
    });

    test('locations: lists, search, forms, delete and discard questions', async ({ page, stack }) => {
      await signedIn(page, stack);
      await openFromMenu(page, 'Locations', 'Countries');
      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
      await expectNoSeriousViolations(page, 'country search');
      await expectNoControlsInHeadings(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'New country');
      await checkForm(
        page,
        () => firstRow(page).getByRole('button', { name: 'Edit' }).click(),
        'Edit country',
      );

      await firstRow(page).getByRole('button', { name: 'Remove' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expectNoSeriousViolations(page, 'delete question');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Insert' }).click();
      await dialog(page).getByLabel('Name').fill('Chile');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
      await expectNoSeriousViolations(page, 'discard question');
      await page.getByRole('button', { name: 'Discard' }).click();

      await rows(page).filter({ hasText: 'Brazil' }).getByRole('button', { name: 'States' }).click();
      await check(page, 'States');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'New state');
      await checkForm(page, () => firstRow(page).getByRole('button', { name: 'Edit' }).click(), 'Edit state');
      await firstRow(page).getByRole('button', { name: 'Cities' }).click();
      await check(page, 'Cities');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'Create city');
      await checkForm(page, () => firstRow(page).getByRole('button', { name: 'Edit' }).click(), 'Edit city');
    });

    test('operators and notifications', async ({ page, stack }) => {
      await signedIn(page, stack);
      await openFromMenu(page, 'Operators', 'Operators');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'New operator');
      await checkForm(
        page,
        () => firstRow(page).getByRole('button', { name: 'Edit' }).click(),
        'Edit operator',
      );
      await openFromMenu(page, 'Notifications', 'Notifications');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'New notification');
      await checkForm(
        page,
        () => firstRow(page).getByRole('button', { name: 'View details' }).click(),
        'Notification details',
      );
    });

    test('events and their tickets', async ({ page, stack }) => {
      const { client } = await signedInClients(stack.backend);
      const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
      await client(Event).insert(sampleEvent('HV-AXE-1', cityId));
      await client(EventTicket).insert({ id: { eventCode: 'HV-AXE-1', bookingCode: 'BK-1' }, count: 2 });
      await signedIn(page, stack);
      await openFromMenu(page, 'Events', 'Events');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'Create event');
      await rows(page).filter({ hasText: 'Sunset concert' }).getByRole('button', { name: 'Edit' }).click();
      await check(page, 'Edit event');
      await dialog(page).getByRole('tab', { name: 'Images' }).click();
      await expect(dialog(page).getByTestId('image-card').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'event images');
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await page.goto(`${stack.url}/events/HV-AXE-1/tickets`);
      await check(page, 'Event tickets');
      await checkForm(page, () => page.getByRole('button', { name: 'Insert' }).click(), 'New ticket');
      await checkForm(
        page,
        () => firstRow(page).getByRole('button', { name: 'Edit' }).click(),
        'Edit ticket',
      );
    });

    test.describe('a missing parent, a sign-in wait and the send question', () => {
      test.use({
        backendOptions: {
          signInThrottle: {
            perPair: { freeFailures: 1, firstWaitMs: 60_000, maxWaitMs: 60_000 },
            perAddress: { freeFailures: 100, firstWaitMs: 60_000, maxWaitMs: 60_000 },
            perEmail: { freeFailures: 100, firstWaitMs: 0, maxWaitMs: 0 },
          },
        },
      });

      test('have no serious violations', async ({ page, stack }) => {
        await signedIn(page, stack);
        await page.goto(`${stack.url}/countries/999999/states`);
        await expect(page.getByTestId('crud-parent-not-found')).toBeVisible();
        await check(page, 'States');

        await page.goto(`${stack.url}/notifications/new`);
        await expect(heading(page, 'New notification')).toBeVisible();
        await dialog(page).getByLabel('Title', { exact: true }).fill('Summer deals');
        await dialog(page).getByRole('checkbox', { name: 'Users with tours' }).check();
        await dialog(page).getByRole('button', { name: 'Save' }).click();
        const question = page.getByRole('dialog', { name: "Send 'Summer deals' to users with tours?" });
        await expect(question).toBeVisible();
        await expectNoSeriousViolations(page, 'send question');
        await question.getByRole('button', { name: 'Cancel' }).click();
        await expect(question).toHaveCount(0);

        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByRole('button', { name: 'Discard' }).click();
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
        const logIn = page.getByRole('button', { name: 'Log in' });
        await page.getByLabel('Email').fill(stack.backend.seedEmail);
        for (const password of ['wrong-once', stack.backend.seedPassword]) {
          await page.getByLabel('Password').fill(password);
          await logIn.click();
          await expect(page.getByRole('status').first()).toBeVisible();
        }
        await expect(page.getByTestId('sign-in-wait')).toBeVisible();
        await expectNoSeriousViolations(page, 'sign-in wait');
      });
    });
  });
}

test.describe('reduced motion', () => {
  for (const [reducedMotion, still] of [
    ['reduce', true],
    ['no-preference', false],
  ] as const) {
    test(`with ${reducedMotion}, slides and the placeholder shimmer ${still ? 'stop' : 'run'}`, async ({
      page,
      stack,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await page.setViewportSize({ width: 390, height: 844 });
      await signedIn(page, stack);
      await page.route('**/Halvora.Api.Country/Search', () => {});
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Locations' }).click();
      const shimmer = page.locator('.MuiSkeleton-wave').first();
      await expect(shimmer).toBeVisible();
      const seconds = (text: string) => Math.max(...text.split(',').map((part) => parseFloat(part)));
      const shimmerSeconds = seconds(
        await shimmer.evaluate((element) => getComputedStyle(element, '::after').animationDuration),
      );
      await page.getByRole('button', { name: 'Insert' }).click();
      const slideSeconds = seconds(
        await page
          .locator('.MuiDialog-paper')
          .evaluate((element) => getComputedStyle(element).transitionDuration),
      );
      if (still) {
        expect(shimmerSeconds).toBeLessThan(0.001);
        expect(slideSeconds).toBeLessThan(0.001);
      } else {
        expect(shimmerSeconds).toBeGreaterThan(0.5);
        expect(slideSeconds).toBeGreaterThan(0.1);
      }
    });
  }
});

test.describe('icon buttons in Spanish', () => {
  test.use({ locale: 'es-ES', viewport: { width: 390, height: 844 } });

  test('every button of the list, its rows and its form is named in the language on screen', async ({
    page,
    stack,
  }) => {
    const english = ['Open menu', 'Search', 'Insert', 'Edit', 'Remove', 'States', 'Close', 'Save', 'Back'];
    const names = async () =>
      page
        .getByRole('button')
        .filter({ visible: true })
        .evaluateAll((buttons) =>
          buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent),
        );
    await signedIn(page, stack);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Ubicaciones' }).click();
    await expect(rows(page)).toHaveCount(2);
    const onList = await names();
    await page.getByRole('button', { name: 'Insertar' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1 })).toBeVisible();
    const onForm = await names();
    for (const name of [...onList, ...onForm]) {
      expect(name?.trim(), 'a button without a name').toBeTruthy();
      expect(english).not.toContain(name);
    }
    expect(onForm.length).toBeGreaterThanOrEqual(2);
  });
});
