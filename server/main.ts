import { parseArgs } from 'node:util';
import { backendOptionsFromEnv, startBackend } from './backend';

// Flags mirror the HALVORA_* environment variables; a flag wins over its variable.
const flags: Record<string, string> = {
  port: 'HALVORA_PORT',
  host: 'HALVORA_HOST',
  data: 'HALVORA_DATA',
  'seed-email': 'HALVORA_SEED_EMAIL',
  'seed-password': 'HALVORA_SEED_PASSWORD',
  'access-token-ttl': 'HALVORA_ACCESS_TOKEN_TTL',
  'refresh-token-ttl': 'HALVORA_REFRESH_TOKEN_TTL',
  'max-upload-bytes': 'HALVORA_MAX_UPLOAD_BYTES',
  'notification-delay-ms': 'HALVORA_NOTIFICATION_DELAY_MS',
  'orphan-file-grace': 'HALVORA_ORPHAN_FILE_GRACE',
  'allowed-origins': 'HALVORA_ALLOWED_ORIGINS',
  'max-connections': 'HALVORA_MAX_CONNECTIONS',
  'max-connections-per-address': 'HALVORA_MAX_CONNECTIONS_PER_ADDRESS',
  'max-uploads': 'HALVORA_MAX_UPLOADS',
  'max-uploads-per-operator': 'HALVORA_MAX_UPLOADS_PER_OPERATOR',
  'trusted-proxies': 'HALVORA_TRUSTED_PROXIES',
};

function parseFlags(): Record<string, string | boolean | undefined> {
  try {
    return parseArgs({
      options: Object.fromEntries(Object.keys(flags).map((flag) => [flag, { type: 'string' as const }])),
      strict: true,
    }).values;
  } catch (error) {
    const usage = Object.entries(flags)
      .map(([flag, variable]) => `  --${flag} <value>   (or ${variable})`)
      .join('\n');
    console.error(`${(error as Error).message}\nUsage: npm run backend -- [options]\n${usage}`);
    process.exit(2);
  }
}

const values = parseFlags();
const env = { ...process.env };
for (const [flag, variable] of Object.entries(flags)) {
  const value = values[flag];
  if (typeof value === 'string') env[variable] = value;
}

const backend = await startBackend(backendOptionsFromEnv(env));
console.log(`Halvora backend listening on ${backend.url} (files at ${backend.fileEndpoint})`);

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, finishing running calls`);
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('shutdown failed', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
