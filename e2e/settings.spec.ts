/*
 * Checks the settings screen on devices with different languages, appearances and motion support.
 * It covers the names and order of the choices, the version line, the API endpoint revealed by a
 * shake, and the menu or back action in the header. Motion is simulated by dispatching events
 * inside the page, either directly or through a fake device that stays silent until permission is
 * granted. Whatever imitates the device is installed before the page loads, so that the app finds
 * it at startup.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/stack';

/**
 * Returns the options in the order shown. Escape closes the list without choosing, so the current
 * setting stays as it was, and the wait leaves the screen free for the next list.
 */
async function optionsOf(page: Page, label: string): Promise<string[]> {
  await page.getByRole('combobox', { name: label }).click();
  const options = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  return options;
}

/** Sends one accelerometer reading, gravity included, as a device would. */
async function shake(page: Page, x: number, y: number, z: number): Promise<void> {
  // The function runs in the page and cannot see this scope, so the three values travel as an
  // argument. Dispatching is synchronous: the page's listeners have run by the time this returns.
  await page.evaluate(
    ([ax, ay, az]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: az } }),
      ),
    [x, y, z] as const,
  );
}

test.describe('on an English device', () => {
  test.use({ locale: 'en-US', colorScheme: 'light' });

  test('names the languages and themes, device entries first, and shows the version line', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Language' })).toHaveText('Device: English');
    expect(await optionsOf(page, 'Language')).toEqual([
      'Device: English',
      'English',
      'Spanish',
      'Portuguese',
    ]);
    await expect(page.getByRole('combobox', { name: 'Theme' })).toHaveText('Device: Light');
    expect(await optionsOf(page, 'Theme')).toEqual(['Device: Light', 'Light', 'Dark']);
    // Three dotted numbers and a build number in brackets, such as "1.4.0 (27)", with nothing
    // before or after.
    await expect(page.getByTestId('version-line')).toHaveText(/^\d+\.\d+\.\d+ \(\d+\)$/);
  });

  test('a shake reveals the API endpoint until the screen closes; resting readings do not', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.url}/settings`);
    // Waits for the screen before sending readings, because an event dispatched before anyone
    // listens is lost.
    await expect(page.getByTestId('version-line')).toBeVisible();
    // A device lying still reports gravity alone, about 9.81. The second reading, 15 on one axis,
    // is stronger but must not count as a shake either.
    await shake(page, 0, 0, 9.81);
    await shake(page, 0, 0, 15);
    await expect(page.getByTestId('api-endpoint')).toHaveCount(0);

    // The length is the square root of 144 + 81 + 16, about 15.5, just above the 15 that was
    // ignored, although no single axis goes beyond 12. A limit checked axis by axis could not tell
    // the two apart this way.
    await shake(page, 12, 9, 4);
    // Passing the address through URL gives its normalised form, in which a bare host ends with a
    // slash.
    await expect(page.getByTestId('api-endpoint')).toHaveText(new URL(stack.backend.url).href);
    // A resting reading afterwards does not hide the endpoint again; only leaving the screen does.
    await shake(page, 0, 0, 9.81);
    await expect(page.getByTestId('api-endpoint')).toBeVisible();

    // Back to login and in again: a new visit starts hidden.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('version-line')).toBeVisible();
    await expect(page.getByTestId('api-endpoint')).toHaveCount(0);
  });

  test.describe('where motion readings need permission, as on iOS', () => {
    /**
     * A device that sends readings only once the page holds the permission, and a `requestPermission` that,
     * like Safari's, refuses outside a user gesture and otherwise answers `answer`. `motion.asked` counts the
     * requests made inside a gesture.
     */
    async function permissionDevice(page: Page, answer: 'granted' | 'denied') {
      // The script runs in the page before the app's own code on every load, so each navigation
      // starts with no permission and a count of zero. The answer is passed in because the script
      // cannot see the variables of the test.
      await page.addInitScript((given) => {
        const motion = { asked: 0, granted: false };
        // Placed on window so that the test can read the count later; the functions below share
        // the same object.
        Object.assign(window, { motion });
        Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
          configurable: true,
          value: () => {
            // Checked before counting, so a request made without a recent user gesture is rejected
            // and leaves the count unchanged.
            if (!navigator.userActivation.isActive)
              return Promise.reject(new DOMException('', 'NotAllowedError'));
            motion.asked += 1;
            motion.granted = given === 'granted';
            return Promise.resolve(given);
          },
        });
        Object.assign(window, {
          deviceReading: (x: number, y: number, z: number) => {
            // Readings before the grant are dropped, not queued, so granting later does not
            // deliver them.
            if (!motion.granted) return;
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } }),
            );
          },
        });
      }, answer);
    }
    const deviceReading = (page: Page, x: number, y: number, z: number) =>
      page.evaluate(
        ([ax, ay, az]) =>
          (window as unknown as { deviceReading: (...a: number[]) => void }).deviceReading(ax, ay, az),
        [x, y, z] as const,
      );
    const asked = (page: Page) =>
      page.evaluate(() => (window as unknown as { motion: { asked: number } }).motion.asked);

    test('the first tap asks, once; a shake after the grant reveals the endpoint', async ({
      page,
      stack,
    }) => {
      await permissionDevice(page, 'granted');
      await page.goto(`${stack.url}/settings`);
      await expect(page.getByTestId('version-line')).toBeVisible();
      // A full shake, yet without permission it never reaches the page.
      await deviceReading(page, 12, 9, 4);
      await expect(page.getByTestId('api-endpoint')).toHaveCount(0);
      expect(await asked(page)).toBe(0);

      // The version line is plain text, so this shows that the tap need not land on a control.
      await page.getByTestId('version-line').click();
      // Polls because the request may follow the click slightly later.
      await expect.poll(() => asked(page)).toBe(1);
      await deviceReading(page, 0, 0, 9.81);
      await expect(page.getByTestId('api-endpoint')).toHaveCount(0);
      await deviceReading(page, 12, 9, 4);
      await expect(page.getByTestId('api-endpoint')).toHaveText(new URL(stack.backend.url).href);
      // A second tap after the grant must not ask again, so the count stays at 1.
      await page.getByRole('heading', { name: 'Settings' }).click();
      expect(await asked(page)).toBe(1);
    });

    test('a refusal leaves the screen working, without the endpoint', async ({ page, stack }) => {
      await permissionDevice(page, 'denied');
      await page.goto(`${stack.url}/settings`);
      // The first tap lands on a control here: it has to trigger the request and still open the
      // list. The second tap picks the option, and the count of 1 shows that a refusal is not
      // followed by another question.
      await page.getByRole('combobox', { name: 'Theme' }).click();
      await page.getByRole('option', { name: 'Dark' }).click();
      await expect(page.getByRole('combobox', { name: 'Theme' })).toHaveText('Dark');
      expect(await asked(page)).toBe(1);
      await deviceReading(page, 12, 9, 4);
      await expect(page.getByTestId('api-endpoint')).toHaveCount(0);
    });
  });

  test('signed in, the settings screen carries the menu; signed out, the back action', async ({
    page,
    stack,
  }) => {
    // A phone-sized window, as in the other tests that use the menu button.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await signIn(page, stack);
    // Loads the screen again from its address, so the header has to follow from the kept session
    // and not from the way the screen was reached.
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});

test.describe('on a device preferring French, then Spanish, in dark appearance', () => {
  test.use({ locale: 'fr-FR', colorScheme: 'dark' });

  test('follows the first supported language and names the dark appearance', async ({ page, stack }) => {
    // The locale alone would not give this list of preferences, so it is replaced before the app
    // reads it. French has no texts and is skipped; es-MX has to match Spanish by its base
    // language, because otherwise the third entry would lead to English.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'es-MX', 'en'] }),
    );
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveText('Dispositivo: Español');
    // The device entry names the detected language, and the language names themselves are in
    // Spanish too.
    expect(await optionsOf(page, 'Idioma')).toEqual([
      'Dispositivo: Español',
      'Inglés',
      'Español',
      'Portugués',
    ]);
    await expect(page.getByRole('combobox', { name: 'Tema' })).toHaveText('Dispositivo: Oscuro');
    expect(await optionsOf(page, 'Tema')).toEqual(['Dispositivo: Oscuro', 'Claro', 'Oscuro']);
  });
});

test.describe('on a device preferring only German', () => {
  // German is not among the offered languages and nothing else is preferred, so the device entry
  // has to name the default.
  test.use({ locale: 'de-DE' });

  test('falls back to English', async ({ page, stack }) => {
    await page.goto(`${stack.url}/settings`);
    await expect(page.getByRole('combobox', { name: 'Language' })).toHaveText('Device: English');
  });
});
