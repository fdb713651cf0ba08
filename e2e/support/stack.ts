import { test as base, expect, type Page } from '@playwright/test';
import {
  backendOptionsFromEnv,
  type BackendOptions,
  type RunningBackend,
  startBackend,
} from '../../server/backend';
import type { RunningConsoleHost } from '../../scripts/console-host';
import { serveConsole } from './console';
import { SecretWatch } from './secret-watch';

/** A stand-in backend with an in-memory database and the built console pointed at it. */
export interface ConsoleStack {
  /** The console's origin, e.g. http://localhost:40123 */
  readonly url: string;
  readonly backend: RunningBackend;
  readonly host: RunningConsoleHost;
  /** The path of every call the backend received, in order (e.g. '/Halvora.Api.Country/Search'). */
  readonly calls: readonly string[];
}

export const testApplicationName = 'Halvora Test';

/** Starts a backend (in memory unless `options` say otherwise) and a console host whose settings point at it. */
export async function startConsoleStack(options: Partial<BackendOptions> = {}): Promise<ConsoleStack> {
  const calls: string[] = [];
  const backend = await startBackend({
    port: 0,
    dataDir: ':memory:',
    ...options,
    onCall: (call) => {
      calls.push(call.method);
      options.onCall?.(call);
    },
  });
  try {
    const host = await serveConsole(
      JSON.stringify({
        applicationName: testApplicationName,
        apiEndpoint: backend.url,
        fileEndpoint: backend.fileEndpoint,
        // Both sides keep the same upload limit, as a deployment's settings file and backend do.
        ...(options.maxUploadBytes === undefined ? {} : { maxUploadBytes: options.maxUploadBytes }),
      }),
    );
    backend.allowOrigin(host.url);
    return { url: host.url, backend, host, calls };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/**
 * The Playwright test with a fresh stack per test. Override the backend's options per file or group with
 * `test.use({ backendOptions: { accessTokenTtlSeconds: 2 } })`.
 */
export const test = base.extend<{
  backendOptions: Partial<BackendOptions>;
  stack: ConsoleStack;
  /** The page, signed in as the seed operator and on the dashboard: `async ({ signedIn: page }) => ...`. */
  signedIn: Page;
  secretWatch: void;
}>({
  backendOptions: [{}, { option: true }],
  stack: async ({ backendOptions }, use) => {
    const stack = await startConsoleStack(backendOptions);
    try {
      await use(stack);
    } finally {
      await stack.host.close();
      await stack.backend.close();
    }
  },
  signedIn: async ({ page, stack }, use) => {
    await page.goto(stack.url);
    await signIn(page, stack);
    await use(page);
  },
  // Every test fails when a password or token it used shows up in the browser's console or the backend's output.
  secretWatch: [
    async ({ page, backendOptions }, use) => {
      const watch = new SecretWatch(page, [
        backendOptions.seedPassword ?? backendOptionsFromEnv({}).seedPassword,
      ]);
      await use();
      expect(await watch.finish(), 'secrets in log output').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The login form's fields, found by their labels in any of the console's languages. */
export function loginFields(page: Page) {
  return {
    email: page.getByLabel(/^(Email|Correo electrónico|E-mail)/),
    password: page.getByLabel(/^(Password|Contraseña|Senha)/),
  };
}

/**
 * Signs in through the login form with the seed operator (or the given credentials) and waits for the
 * dashboard. The page must be on the login screen.
 */
export async function signIn(
  page: Page,
  stack: ConsoleStack,
  credentials: { email: string; password: string } = {
    email: stack.backend.seedEmail,
    password: stack.backend.seedPassword,
  },
): Promise<void> {
  const { email, password } = loginFields(page);
  await email.fill(credentials.email);
  await password.fill(credentials.password);
  await password.press('Enter');
  await expect(page.getByTestId('profile-card')).toBeVisible();
}

/** From a signed-in screen, opens the entry `entry` of the side menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}
