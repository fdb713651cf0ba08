import { fileURLToPath } from 'node:url';
import { startConsoleHost, type RunningConsoleHost } from '../../scripts/console-host';

const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

/** Serves the built console with the given settings file text. */
export function serveConsole(settingsText: string): Promise<RunningConsoleHost> {
  return startConsoleHost({ distDir, settingsText });
}
