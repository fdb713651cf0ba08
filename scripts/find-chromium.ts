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
 * The one `--disable-features` to pass after Playwright's own (`playwrights`, the switches it gave a browser
 * it started): Chromium honours only the last, so ours carries Playwright's features as well as `features`.
 * Playwright giving none means it changed how it starts Chromium, and ours would then drop what it disables.
 */
export function joinedFeaturesSwitch(playwrights: readonly string[], features: readonly string[]): string {
  // Like Chromium, read the last one.
  const theirs = playwrights
    .findLast((arg) => arg.startsWith(featuresSwitch))
    ?.slice(featuresSwitch.length)
    .split(',');
  if (theirs === undefined) {
    throw new Error(
      'Playwright started Chromium without --disable-features; the flags of scripts/find-chromium.ts need a new look.',
    );
  }
  return featuresSwitch + [...new Set([...theirs, ...features])].join(',');
}

async function launchArgs(executablePath: string): Promise<string[]> {
  const probe = await chromium.launchServer({ executablePath, args: closedNetworkArgs });
  try {
    return [...closedNetworkArgs, joinedFeaturesSwitch(probe.process().spawnargs, disabledFeatures)];
  } finally {
    await probe.close();
  }
}
