import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where the browser for tests and benchmarks came from. */
export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged';

export interface FoundChromium {
  readonly executablePath: string;
  readonly source: ChromiumSource;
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
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
