import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startConsoleHost } from '../scripts/console-host';
import { draftWritten } from './support/drafts';
import { openCountries } from './support/record-list';
import { type ConsoleStack, expect, loginFields, signIn, test, testApplicationName } from './support/stack';

// These tests let the console's service worker run (the other browser tests block it).
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the app shell and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The address of the entry file of the build the page runs. */
function entryScript(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src);
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('once installed, the console opens offline to its screens; API calls and files are never cached', async ({
  page,
  context,
  stack,
}) => {
  await page.goto(stack.url);
  await shellInstalled(page);
  await signIn(page, stack);

  // Straight after the first visit: the settings were read before the worker took the page.
  await context.setOffline(true);
  await page.goto(`${stack.url}/countries`);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // The screen itself comes from the shell; its rows would need the backend, which cannot be reached.
  await expect(page).toHaveURL(/\/countries$/);
  await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
  await expect(page.getByText('Brazil')).toHaveCount(0);
  // A deep link typed while offline gets the shell too.
  await page.goto(`${stack.url}/operators`);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // The name comes from the settings the shell kept; once the screen is drawn it leads with its own title.
  await expect(page).toHaveTitle(`Operators · ${testApplicationName}`);
  await expect(page.getByText('Oops! Something went wrong')).toBeVisible();

  const cached = await cachedUrls(page);
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.filter((url) => url.startsWith(stack.backend.url))).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('crud-list-row').getByText(stack.backend.seedEmail)).toBeVisible();
});

test('changed settings take effect at the next reload, also with the app shell installed', async ({
  page,
  context,
  stack,
}) => {
  await page.goto(stack.url);
  await shellInstalled(page);
  await expect(page).toHaveTitle(testApplicationName);
  const renamed = JSON.stringify({
    applicationName: 'Halvora Renamed',
    apiEndpoint: stack.backend.url,
    fileEndpoint: stack.backend.fileEndpoint,
  });
  // Routed on the context, which also sees what the service worker fetches.
  await context.route('**/assets/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: renamed }),
  );
  await page.reload();
  await expect(page).toHaveTitle('Halvora Renamed');
  await expect(loginFields(page).email).toBeVisible();
});

test('pages opened while the app shell still installs load all their code, and keep working once it takes them', async ({
  page,
  context,
  stack,
}) => {
  // The worker's own downloads wait, so that its install outlasts the sign-in and the next page's start.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldRequests = 0;
  await context.route('**/*', async (route) => {
    if (route.request().serviceWorker()) {
      heldRequests++;
      await held;
    }
    await route.fallback();
  });
  const faults: string[] = [];
  const watch = (watched: Page) => {
    watched.on('pageerror', (error) => faults.push(`${watched.url()}: ${error.message}`));
    watched.on('requestfailed', (request) =>
      faults.push(`${request.url()}: ${request.failure()?.errorText}`),
    );
  };
  watch(page);
  await page.goto(stack.url);
  await signIn(page, stack);
  await expect.poll(() => heldRequests).toBeGreaterThan(0);
  await page.close();

  const during = await context.newPage();
  watch(during);
  await during.goto(`${stack.url}/events`);
  await expect(during.getByTestId('crud-list-row').first()).toBeVisible();
  expect(await during.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  release();
  await shellInstalled(during);
  // Taken over halfway: the form's code and its record still come.
  await during.getByTestId('crud-list-row').first().getByRole('button', { name: /^Edit/ }).click();
  await expect(during.getByRole('dialog').locator('input[name="Code"]')).not.toHaveValue('');
  // A page opened now is the worker's from its first request on.
  const after = await context.newPage();
  watch(after);
  await after.goto(`${stack.url}/countries`);
  await expect(after.getByTestId('crud-list-row').getByText('Brazil')).toBeVisible();
  expect(await after.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(faults).toEqual([]);
});

test.describe('a new version', () => {
  const newBuildNumber = '987654';
  let newBuild: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    newBuild = mkdtempSync(join(tmpdir(), 'halvora-new-build-'));
    // Into a folder of its own, so it may run beside another build of the checkout (Vite refuses by default).
    const args = [
      'vite',
      'build',
      '--outDir',
      newBuild,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ];
    execFileSync('npx', args, {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, BUILD_NUMBER: newBuildNumber },
      // The build's own words go into the failure, should it fail.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  });
  test.afterAll(() => rmSync(newBuild, { recursive: true, force: true }));

  /**
   * The current build on a console host of its own, in a site folder where `deploy` replaces it with the new
   * build as a deployment would.
   */
  async function hostedSite(stack: ConsoleStack) {
    const site = mkdtempSync(join(tmpdir(), 'halvora-site-'));
    cpSync(fileURLToPath(new URL('../dist', import.meta.url)), site, { recursive: true });
    const host = await startConsoleHost({
      distDir: site,
      settingsText: JSON.stringify({
        applicationName: testApplicationName,
        apiEndpoint: stack.backend.url,
        fileEndpoint: stack.backend.fileEndpoint,
      }),
    });
    stack.backend.allowOrigin(host.url);
    return {
      host,
      deploy: () => {
        rmSync(site, { recursive: true, force: true });
        cpSync(newBuild, site, { recursive: true });
      },
      close: async () => {
        await host.close();
        rmSync(site, { recursive: true, force: true });
      },
    };
  }

  test('shows the translated "A new version is available" bar, and "Reload" loads it', async ({
    page,
    stack,
  }) => {
    const { host, deploy, close } = await hostedSite(stack);
    try {
      await page.goto(`${host.url}/login`);
      await shellInstalled(page);
      const footer = page.getByText(/^Version \S+ \(/);
      const oldFooter = await footer.textContent();
      expect(oldFooter).not.toContain(newBuildNumber);

      deploy();
      // The browser looks for a new worker on every navigation; the page keeps the version it runs meanwhile.
      await page.reload();
      const bar = page.getByTestId('app-shell-update');
      // The new worker asks only once it holds the whole new build, which takes a busy machine a while.
      await expect(bar).toContainText('A new version is available', { timeout: 20_000 });
      await expect(footer).toHaveText(oldFooter!);

      await bar.getByRole('button', { name: 'Reload' }).click();
      await expect(footer).toContainText(`(${newBuildNumber})`);
      await expect(bar).toHaveCount(0);
      await expect(loginFields(page).email).toBeEditable();
    } finally {
      await close();
    }
  });

  test.describe('in a tab no worker holds the files of', () => {
    // Opened before the app shell installed, or where it cannot: its code comes from the host, which drops the
    // files of the running build at the deployment.
    test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

    test('code gone after a deployment offers the new version, and the reload keeps the form’s draft', async ({
      page,
      stack,
    }) => {
      const { host, deploy, close } = await hostedSite(stack);
      // The event list's code, fetched ahead in idle time, stays on its way until the deployment is done.
      const eventListCode = /\/assets\/event-page-[\w-]+\.js$/;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const asked: string[] = [];
      await page.route(eventListCode, async (route) => {
        asked.push(route.request().url());
        await held;
        await route.fallback();
      });
      const answers: number[] = [];
      page.on('response', (response) => {
        if (eventListCode.test(response.url())) answers.push(response.status());
      });
      // The browser's "Leave site?" for the changed form, at the reload.
      page.on('dialog', (dialog) => void dialog.accept());
      const form = page.getByRole('dialog');
      try {
        await openCountries(page, { ...stack, url: host.url });
        await page.getByRole('button', { name: 'Insert' }).click();
        await form.getByLabel('Name').fill('Chile');
        await draftWritten(page, 'CountryCreateRoute');
        await expect.poll(() => asked.length).toBe(1);
        const oldEntry = await entryScript(page);

        deploy();
        release();
        const bar = page.getByTestId('app-shell-update');
        await expect(bar).toContainText('A new version is available');
        expect(answers).toEqual([404]);
        // The bar lies outside the open dialog, which hides the rest of the page from assistive technology.
        await bar.getByText('Reload', { exact: true }).click();

        await expect(form.getByTestId('draft-offer')).toContainText('Unsaved changes from');
        expect(await entryScript(page)).not.toBe(oldEntry);
        await form.getByTestId('draft-offer').getByRole('button', { name: 'Restore' }).click();
        await expect(form.getByLabel('Name')).toHaveValue('Chile');
        await expect(bar).toHaveCount(0);
      } finally {
        await close();
      }
    });
  });
});
