import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { backendOptionsFromEnv, startBackend } from '../server/backend';
import { startConsoleHost } from './console-host';

// Runs the stand-in backend with its persistent data folder and serves the built console pointed at it.
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

function consolePort(env: NodeJS.ProcessEnv): number {
  const raw = env.HALVORA_CONSOLE_PORT;
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HALVORA_CONSOLE_PORT must be a port number, got "${raw}"`);
  }
  return port;
}

/** The shipped settings file with its endpoints pointed at the running backend. */
async function settingsFor(apiEndpoint: string, fileEndpoint: string): Promise<string> {
  const shipped = JSON.parse(await readFile(`${distDir}/assets/settings.json`, 'utf8')) as Record<
    string,
    unknown
  >;
  return JSON.stringify({ ...shipped, apiEndpoint, fileEndpoint }, null, 2);
}

const port = consolePort(process.env);
const backend = await startBackend(backendOptionsFromEnv(process.env));
const host = await startConsoleHost({
  distDir,
  settingsText: await settingsFor(backend.url, backend.fileEndpoint),
  port,
  serveSourceMaps: process.env.HALVORA_CONSOLE_SOURCE_MAPS === '1',
}).catch(async (error: unknown) => {
  await backend.close();
  throw error;
});
// The page may be opened under either loopback name; more origins come from HALVORA_ALLOWED_ORIGINS.
backend.allowOrigin(host.url);
backend.allowOrigin(`http://127.0.0.1:${host.port}`);

console.log(`Open ${host.url}`);
// The built-in local password may be shown; one chosen in HALVORA_SEED_PASSWORD is a secret and never printed.
const passwordHint =
  backend.seedPassword === backendOptionsFromEnv({}).seedPassword
    ? `the password ${backend.seedPassword}`
    : 'the password set in HALVORA_SEED_PASSWORD';
console.log(`Sign in as ${backend.seedEmail} with ${passwordHint}`);
console.log(`Backend at ${backend.url}; press Ctrl+C to stop.`);

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, stopping`);
  Promise.all([host.close(), backend.close()]).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Shutdown failed', error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
