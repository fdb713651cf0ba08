import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where the browser for tests and benchmarks came from. */
export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged';

export interface FoundChromium {
  readonly executablePath: string;
  readonly source: ChromiumSource;
  /** The flags to launch it with. */
  readonly args: readonly string[];
}
function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else a Chromium on PATH, else the one shipped inside the
 * `@sparticuz/chromium` dev dependency (unpacked into the temp folder on first use). Never downloads one.
 */
export async function findChromium(): Promise<FoundChromium> {
  const handed = process.env[handedDownVariable];
  if (handed) return JSON.parse(handed) as FoundChromium;
  const { executablePath, source } = await locateChromium();
  return { executablePath, source, args: await launchArgs(executablePath) };
}

/**
 * Lets processes started from this one (the test runner's workers) reuse the browser found here instead of
 * unpacking it and probing its flags anew.
 */
export function handDown(found: FoundChromium): void {
  process.env[handedDownVariable] = JSON.stringify(found);
}

const handedDownVariable = 'HALVORA_FOUND_CHROMIUM';

async function locateChromium(): Promise<Omit<FoundChromium, 'args'>> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, source: 'CHROMIUM_PATH' };
  const machine = onPath();
  if (machine) return { executablePath: machine, source: 'PATH' };
  try {
    const packaged = (await import('@sparticuz/chromium')).default;
    return { executablePath: await packaged.executablePath(), source: 'packaged' };
  } catch (error) {
    throw new Error(
      `No Chromium on PATH or in CHROMIUM_PATH, and the packaged one (@sparticuz/chromium) could not be unpacked: ${String(error)}. ` +
        'Run npm ci, install a Chromium (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
      { cause: error },
    );
  }
}

/** Flags for a headless browser on a machine with a closed network. */
const closedNetworkArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium 147, the last packaged for Node 20, predates its fix for network emulation across a document swap:
 * with RenderDocument on, a page loaded after `setOffline` reads `navigator.onLine` as true. Playwright kept
 * RenderDocument off for such builds until the fix; it stays off here for the same reason.
 */
const disabledFeatures = ['RenderDocument'];

const featuresSwitch = '--disable-features=';

/**
 * Chromium honours only the last `--disable-features`, and Playwright passes its own list before ours, so ours
 * joins the list Playwright passes (read off a browser it starts) instead of replacing it.
 */
async function launchArgs(executablePath: string): Promise<string[]> {
  const probe = await chromium.launchServer({ executablePath, args: closedNetworkArgs });
  let playwrights: string[];
  try {
    playwrights = probe
      .process()
      .spawnargs.filter((arg) => arg.startsWith(featuresSwitch))
      .flatMap((arg) => arg.slice(featuresSwitch.length).split(','));
  } finally {
    await probe.close();
  }
  return [
    ...closedNetworkArgs,
    featuresSwitch + [...new Set([...playwrights, ...disabledFeatures])].join(','),
  ];
}
