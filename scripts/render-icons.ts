// Renders the console's mark into the PNG icons the page and the manifest name, in the light theme's
// colours: `tsx scripts/render-icons.ts`. The PNGs are committed; run this again after changing the mark.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { consoleSchemes } from '../src/app/theme/material-scheme';
import { halvoraMarkSvg, svgDataUrl } from '../src/app/widgets/logo/halvora-mark';
import { findChromium } from './find-chromium';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const icons: readonly { readonly file: string; readonly size: number; readonly fullBleed: boolean }[] = [
  { file: 'images/logo.png', size: 192, fullBleed: false },
  { file: 'icons/favicon-32.png', size: 32, fullBleed: false },
  { file: 'icons/icon-192.png', size: 192, fullBleed: false },
  { file: 'icons/icon-512.png', size: 512, fullBleed: false },
  { file: 'icons/maskable-192.png', size: 192, fullBleed: true },
  { file: 'icons/maskable-512.png', size: 512, fullBleed: true },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon.png', size: 180, fullBleed: true },
];

const { light } = consoleSchemes();
const colours = { background: light.primary, foreground: light.onPrimary };
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: [...found.args] });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const src = svgDataUrl(halvoraMarkSvg(colours, { fullBleed: icon.fullBleed }));
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>` +
        `<img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block">`,
    );
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    const path = join(assets, icon.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: true });
    console.log(`${icon.file} ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
