import { chromiumInstallHint, findChromium } from './find-chromium';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumInstallHint);
  process.exit(1);
}
