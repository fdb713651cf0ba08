import { createClient } from '@connectrpc/connect';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { Notification, NotificationState, Topic } from '../src/api/generated/halvora/api/notification_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import { backendOptionsFromEnv, startBackend } from './backend';
import { signedInClients, transportFor } from './test-support';

describe('backendOptionsFromEnv', () => {
  it('has the documented local defaults', () => {
    expect(backendOptionsFromEnv({})).toEqual({
      port: 8081,
      host: '127.0.0.1',
      dataDir: '.data',
      seedEmail: 'admin@halvora.local',
      seedPassword: 'halvora-admin',
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      maxUploadBytes: 20 * 1024 * 1024,
      notificationDelayMs: 3000,
      orphanFileGraceSeconds: 86400,
      renewalGraceSeconds: 10,
      allowedOrigins: [],
      trustedProxies: [],
      signInThrottle: {
        perPair: { freeFailures: 5, firstWaitMs: 2000, maxWaitMs: 900_000 },
        perAddress: { freeFailures: 20, firstWaitMs: 2000, maxWaitMs: 900_000 },
        perEmail: { freeFailures: 5, firstWaitMs: 250, maxWaitMs: 3000 },
      },
      synchronous: 'FULL',
      connections: {
        firstBytesMs: 10_000,
        headersMs: 20_000,
        idleMs: 60_000,
        keepAliveMs: 5000,
        maxConnections: 1024,
        maxConnectionsPerAddress: 128,
        maxStreamsPerConnection: 100,
      },
      uploadLimits: { idleMs: 30_000, perOperator: 16, total: 64 },
    });
  });

  it('reads every HALVORA_* variable and refuses numbers that are not', () => {
    expect(
      backendOptionsFromEnv({
        HALVORA_PORT: '9000',
        HALVORA_DATA: '/srv/halvora',
        HALVORA_SEED_EMAIL: 'ops@example.com',
        HALVORA_SEED_PASSWORD: 'pw',
        HALVORA_ACCESS_TOKEN_TTL: '60',
        HALVORA_REFRESH_TOKEN_TTL: '3600',
        HALVORA_MAX_UPLOAD_BYTES: '1024',
        HALVORA_NOTIFICATION_DELAY_MS: '10',
        HALVORA_ORPHAN_FILE_GRACE: '5',
        HALVORA_ALLOWED_ORIGINS: 'https://console.example.com, http://localhost:5173',
        HALVORA_MAX_CONNECTIONS: '200',
        HALVORA_MAX_CONNECTIONS_PER_ADDRESS: '20',
        HALVORA_MAX_UPLOADS: '10',
        HALVORA_MAX_UPLOADS_PER_OPERATOR: '2',
        HALVORA_TRUSTED_PROXIES: '10.0.0.1, ::1',
      }),
    ).toMatchObject({
      port: 9000,
      dataDir: '/srv/halvora',
      seedEmail: 'ops@example.com',
      seedPassword: 'pw',
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 3600,
      maxUploadBytes: 1024,
      notificationDelayMs: 10,
      orphanFileGraceSeconds: 5,
      allowedOrigins: ['https://console.example.com', 'http://localhost:5173'],
      connections: { maxConnections: 200, maxConnectionsPerAddress: 20 },
      uploadLimits: { total: 10, perOperator: 2 },
      trustedProxies: ['10.0.0.1', '::1'],
    });
    expect(() => backendOptionsFromEnv({ HALVORA_PORT: 'eighty' })).toThrow(/HALVORA_PORT/);
  });
});

describe('a database in a folder', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its records across restarts, seeds only once and finishes notifications a stop interrupted', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvora-restart-'));
    dirs.push(dataDir);
    const first = await startBackend({ port: 0, dataDir, notificationDelayMs: 60_000 });
    const { client } = await signedInClients(first);
    await client(Country).insert({ name: 'Chile' });
    await client(Notification).insert({ title: 't', body: 'b', topics: [Topic.BOOKING_HAS_EVENT] });
    await first.close();

    // A changed seed password must not touch the operator already stored.
    const second = await startBackend({ port: 0, dataDir, notificationDelayMs: 50, seedPassword: 'other' });
    try {
      const login = await createClient(Identity, transportFor(second, 'grpc')).loginOperator({
        email: second.seedEmail,
        password: 'halvora-admin',
      });
      expect(login.result.case).toBe('success');
      if (login.result.case !== 'success') return;
      const headers = { authorization: `Bearer ${login.result.value.accessToken}` };
      const countries = createClient(Country, transportFor(second, 'grpc', headers));
      expect((await countries.search({})).countries.map((c) => c.name)).toEqual([
        'Argentina',
        'Brazil',
        'Chile',
      ]);
      expect(
        (await createClient(Operator, transportFor(second, 'grpc', headers)).search({})).operators,
      ).toHaveLength(1);
      // The interrupted notification is finished after the new run's delay: waited for as a state.
      const notifications = createClient(Notification, transportFor(second, 'grpc', headers));
      await expect
        .poll(async () => (await notifications.search({})).notifications[0]?.state, { timeout: 5000 })
        .toBe(NotificationState.PROCESSED);
    } finally {
      await second.close();
    }
  });
});

describe('Connect protocol', () => {
  it('answers JSON calls on the same port', async () => {
    const backend = await startBackend({ port: 0, dataDir: ':memory:' });
    try {
      const response = await fetch(`${backend.url}/Halvora.Api.Identity/LoginOperator`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'es' },
        body: JSON.stringify({ email: backend.seedEmail, password: 'wrong' }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ error: 'Correo electrónico o contraseña no válidos.' });
    } finally {
      await backend.close();
    }
  });
});
