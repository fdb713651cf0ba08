import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';

// Start the browser once before the browser tests, so that one that cannot run fails here with its reason
// instead of as a hundred failed tests; never a silent skip.
const started = Date.now();
const found = await findChromium().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
try {
  const browser = await chromium.launch({ executablePath: found.executablePath, args: [...found.args] });
  const version = browser.version();
  await browser.close();
  console.log(
    `Browser tests use Chromium ${version} (${found.source}: ${found.executablePath}), ready in ${Date.now() - started} ms`,
  );
} catch (error) {
  console.error(
    `The Chromium at ${found.executablePath} (${found.source}) cannot start: ${error instanceof Error ? error.message : String(error)}\n` +
      'Set CHROMIUM_PATH to a Chromium or Chrome executable that runs on this machine.',
  );
  process.exit(1);
}
