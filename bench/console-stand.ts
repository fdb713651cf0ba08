import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { type BackendOptions, type RunningBackend, startBackend } from '../server/backend';
import { type RunningConsoleHost, startConsoleHost } from '../scripts/console-host';
import { findChromium } from '../scripts/find-chromium';

/** A fresh build of the console, served beside a stand-in backend, and a browser to open it in. */
export interface ConsoleStand {
  readonly root: string;
  /** The folder served: the build and any `extraFiles`. */
  readonly servedDir: string;
  readonly backend: RunningBackend;
  readonly host: RunningConsoleHost;
  readonly browser: Browser;
  /** A context with a phone's viewport and nothing stored, and any further `options`. */
  freshContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Signs the seed operator in on a page of `context` and waits for the dashboard. */
  signIn(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the console and starts the stand; `extraFiles` are written into the served folder by name. */
export async function startConsoleStand(
  options: { backend?: Partial<BackendOptions>; extraFiles?: Record<string, string> } = {},
): Promise<ConsoleStand> {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  const servedDir = mkdtempSync(join(tmpdir(), 'halvora-bench-'));
  cpSync(join(root, 'dist'), servedDir, { recursive: true });
  for (const [name, text] of Object.entries(options.extraFiles ?? {}))
    writeFileSync(join(servedDir, name), text);

  const backend = await startBackend({ port: 0, dataDir: ':memory:', ...options.backend });
  const host = await startConsoleHost({
    distDir: servedDir,
    settingsText: JSON.stringify({
      applicationName: 'Halvora',
      apiEndpoint: backend.url,
      fileEndpoint: backend.fileEndpoint,
    }),
  });
  backend.allowOrigin(host.url);
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: [...found.args] });
  return {
    root,
    servedDir,
    backend,
    host,
    browser,
    freshContext: (options) => browser.newContext({ viewport: { width: 390, height: 844 }, ...options }),
    async signIn(context) {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator('input[name="Email"]').fill(backend.seedEmail);
      await page.locator('input[name="Password"]').fill(backend.seedPassword);
      await page.locator('input[name="Password"]').press('Enter');
      await page.locator('[data-testid="profile-card"]').waitFor();
      await page.close();
    },
    async close() {
      await browser.close();
      await host.close();
      await backend.close();
      rmSync(servedDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the page of React and MUI alone in the folder `name` beside this file into `name/` of the served
 * folder; answers the page's path.
 */
export async function buildBarePage(servedDir: string, name: string): Promise<string> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL(name, import.meta.url)),
    base: `/${name}/`,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: join(servedDir, name), emptyOutDir: true },
  });
  return `/${name}/index.html`;
}
