import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find-chromium';

const { executablePath } = await findChromium();
// Workers load this file again; they reuse the path found here instead of unpacking the packaged browser anew.
process.env.CHROMIUM_PATH = executablePath;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
    // The built console installs a service worker; only the app shell's own tests let it run, so no other
    // test meets a cached file or a request that page routing cannot see.
    serviceWorkers: 'block',
  },
});
