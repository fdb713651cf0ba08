import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startConsoleHost, type RunningConsoleHost } from '../../scripts/console-host';

const builtDir = fileURLToPath(new URL('../../dist', import.meta.url));

// Each test worker serves its own copy of the build, taken when it first serves, so a rebuild in the
// checkout while tests run cannot swap the bundle's files under an open page.
let snapshot: string | undefined;
function servedDir(): string {
  if (snapshot) return snapshot;
  const dir = mkdtempSync(join(tmpdir(), 'halvora-console-'));
  cpSync(builtDir, dir, { recursive: true, filter: (source) => !source.endsWith('.map') });
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  snapshot = dir;
  return dir;
}

/** Serves the built console with the given settings file text. */
export function serveConsole(settingsText: string): Promise<RunningConsoleHost> {
  return startConsoleHost({ distDir: servedDir(), settingsText });
}
