import { defineConfig } from '@playwright/test';
import { findChromium, handDown } from './scripts/find-chromium';

const chromium = await findChromium();
// Workers load this file again.
handDown(chromium);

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
      executablePath: chromium.executablePath,
      args: [...chromium.args],
    },
    trace: 'retain-on-failure',
    // The built console installs a service worker; only the app shell's own tests let it run, so no other
    // test meets a cached file or a request that page routing cannot see.
    serviceWorkers: 'block',
  },
});
