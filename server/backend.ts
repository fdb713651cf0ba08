import { createContextValues } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { Notification } from '../src/api/generated/halvora/api/notification_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import { State } from '../src/api/generated/halvora/api/state_api_pb';
import { refuseMalformedRequests } from './malformed-requests';
import { authInterceptor, type CallObserver } from './auth-interceptor';
import { clientAddressKey } from './call-context';
import { ClientAddresses } from './client-address';
import { CorsPolicy } from './cors';
import { defaultConnectionSettings, DualServer, type ConnectionSettings } from './dual-server';
import { openDatabase } from './database';
import { invalidArgument } from './errors';
import { GroupCommit, nothingToFlush, walFlush, type Synchronous } from './group-commit';
import { FileStore, makePrivateDir } from './file-store';
import { filesPrefix, serveFile } from './file-route';
import { NotificationDispatcher } from './notification-dispatcher';
import {
  acceptedCompressions,
  boundRequestBodies,
  requestTooLarge,
  type RequestBodyLimits,
} from './request-bodies';
import { sweepOrphanFiles } from './orphan-files';
import { seedIfEmpty } from './seed';
import { answerFullDisk } from './storage-full';
import { defaultSignInThrottle, SignInThrottle, type SignInThrottleSettings } from './sign-in-throttle';
import { eventService } from './services/events';
import { identityService } from './services/identity';
import { cityService, countryService, stateService } from './services/locations';
import { notificationService } from './services/notifications';
import { operatorService } from './services/operators';
import { eventTicketService } from './services/tickets';
import { TokenStore } from './tokens';
import { maxUploadMessageBytes } from './upload';
import { defaultUploadLimits, UploadLimits, type UploadLimitSettings } from './upload-limits';

export interface BackendOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** A folder for the database and the files, or ':memory:' (files then go to a temporary folder). */
  dataDir: string;
  /** The operator created on the first start of an empty database. */
  seedEmail: string;
  seedPassword: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  maxUploadBytes: number;
  /** How long a new notification stays CREATED before it is processed. */
  notificationDelayMs: number;
  /** How long an uploaded file that nothing refers to is kept before it is removed. */
  orphanFileGraceSeconds: number;
  /** How long after its first use a refresh token may still renew (an answer lost on its way back). */
  renewalGraceSeconds: number;
  /** Browser origins of consoles that may call (the console host's own is added by whoever starts it). */
  allowedOrigins: readonly string[];
  /** Reverse proxies whose `X-Forwarded-For` names the client (sign-in throttling counts by client address). */
  trustedProxies: readonly string[];
  signInThrottle: SignInThrottleSettings;
  /** FULL answers a write once it is on the disk; NORMAL (benchmarks only) once it is in the WAL. */
  synchronous: Synchronous;
  connections: ConnectionSettings;
  uploadLimits: UploadLimitSettings;
  /** The clock of sessions and sign-in throttling (tests move it instead of waiting). */
  now?: () => number;
  /** Sees every call before it runs, with its path (e.g. '/Halvora.Api.City/Search') and request headers. */
  onCall?: CallObserver;
}

export interface RunningBackend {
  /** http://<host>:<port> */
  readonly url: string;
  readonly port: number;
  /** url + '/files/' */
  readonly fileEndpoint: string;
  readonly seedEmail: string;
  readonly seedPassword: string;
  /** Lets a console served from `origin` call (the console host's origin is only known once it listens). */
  allowOrigin(origin: string): void;
  /** Stops accepting calls, lets running ones finish, then closes the database. */
  close(): Promise<void>;
}

/** The name of the operator created on the first start. */
export const seedOperatorName = 'Halvora Admin';

function listFrom(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function numberFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

/** Options from HALVORA_* environment variables, with the documented local defaults for the rest. */
export function backendOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  return {
    port: numberFrom(env, 'HALVORA_PORT', 8081),
    host: env.HALVORA_HOST ?? '127.0.0.1',
    dataDir: env.HALVORA_DATA ?? '.data',
    seedEmail: env.HALVORA_SEED_EMAIL ?? 'admin@halvora.local',
    seedPassword: env.HALVORA_SEED_PASSWORD ?? 'halvora-admin',
    accessTokenTtlSeconds: numberFrom(env, 'HALVORA_ACCESS_TOKEN_TTL', 900),
    refreshTokenTtlSeconds: numberFrom(env, 'HALVORA_REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    maxUploadBytes: numberFrom(env, 'HALVORA_MAX_UPLOAD_BYTES', 20 * 1024 * 1024),
    notificationDelayMs: numberFrom(env, 'HALVORA_NOTIFICATION_DELAY_MS', 3000),
    orphanFileGraceSeconds: numberFrom(env, 'HALVORA_ORPHAN_FILE_GRACE', 24 * 3600),
    renewalGraceSeconds: 10,
    allowedOrigins: listFrom(env, 'HALVORA_ALLOWED_ORIGINS'),
    trustedProxies: listFrom(env, 'HALVORA_TRUSTED_PROXIES'),
    signInThrottle: defaultSignInThrottle,
    synchronous: 'FULL',
    connections: {
      ...defaultConnectionSettings,
      maxConnections: numberFrom(env, 'HALVORA_MAX_CONNECTIONS', defaultConnectionSettings.maxConnections),
      maxConnectionsPerAddress: numberFrom(
        env,
        'HALVORA_MAX_CONNECTIONS_PER_ADDRESS',
        defaultConnectionSettings.maxConnectionsPerAddress,
      ),
    },
    uploadLimits: {
      ...defaultUploadLimits,
      total: numberFrom(env, 'HALVORA_MAX_UPLOADS', defaultUploadLimits.total),
      perOperator: numberFrom(env, 'HALVORA_MAX_UPLOADS_PER_OPERATOR', defaultUploadLimits.perOperator),
    },
  };
}

// The largest form (an event with its texts and 50 image ids) is a few KiB; nothing legitimate comes close.
const maxUnaryMessageBytes = 1024 * 1024;

function requestBodyLimits(connections: ConnectionSettings): RequestBodyLimits {
  return {
    // A unary body is small, so it has no reason to take longer than the headers before it.
    unary: {
      messageBytes: maxUnaryMessageBytes,
      tooLarge: requestTooLarge,
      arrivesWithinMs: connections.headersMs,
    },
    // An upload may run long on a slow link; the upload limits end one that goes silent.
    stream: {
      messageBytes: maxUploadMessageBytes,
      tooLarge: (language) => invalidArgument(language, 'FileId', 'uploadChunkTooLarge'),
    },
  };
}

/** Starts the backend: database, services, CORS and the file route on one HTTP/2 (+HTTP/1.1) port. */
export async function startBackend(overrides: Partial<BackendOptions> = {}): Promise<RunningBackend> {
  const options: BackendOptions = { ...backendOptionsFromEnv({}), ...overrides };
  const inMemory = options.dataDir === ':memory:';
  if (!inMemory) makePrivateDir(options.dataDir);
  const filesDir = inMemory ? mkdtempSync(join(tmpdir(), 'halvora-files-')) : join(options.dataDir, 'files');
  const files = new FileStore(filesDir);
  const dbPath = inMemory ? ':memory:' : join(options.dataDir, 'halvora.db');
  const db = openDatabase(dbPath);
  const commits = new GroupCommit(
    db,
    inMemory || options.synchronous === 'NORMAL' ? nothingToFlush : walFlush(`${dbPath}-wal`),
  );
  const writes = commits.run;
  await seedIfEmpty(
    db,
    { email: options.seedEmail, password: options.seedPassword, name: seedOperatorName },
    files,
  );
  const tokens = new TokenStore(
    db,
    {
      accessSeconds: options.accessTokenTtlSeconds,
      refreshSeconds: options.refreshTokenTtlSeconds,
      renewalGraceSeconds: options.renewalGraceSeconds,
    },
    options.now,
  );
  const throttle = new SignInThrottle(options.signInThrottle, options.now);
  const cors = new CorsPolicy(options.allowedOrigins);
  const clientAddresses = new ClientAddresses(options.trustedProxies);
  const graceMs = options.orphanFileGraceSeconds * 1000;
  await sweepOrphanFiles(db, writes, files, graceMs, { atStartUp: true });
  // Sweeps run one after another, and closing waits for the running one before the database goes.
  let sweeping: Promise<void> = Promise.resolve();
  const sweeper = setInterval(
    () => {
      sweeping = sweeping
        .then(() => sweepOrphanFiles(db, writes, files, graceMs))
        .then(
          () => undefined,
          (error: unknown) => console.error('orphan file sweep failed', error),
        );
    },
    Math.max(1000, Math.min(graceMs, 3600_000)),
  );
  sweeper.unref();
  const dispatcher = new NotificationDispatcher(db, options.notificationDelayMs);
  dispatcher.resumePending();
  const upload = {
    db,
    writes,
    files,
    maxUploadBytes: options.maxUploadBytes,
    limits: new UploadLimits(options.uploadLimits),
  };

  const rpc = connectNodeAdapter({
    readMaxBytes: maxUnaryMessageBytes,
    acceptCompression: [...acceptedCompressions],
    interceptors: [refuseMalformedRequests, authInterceptor(tokens, options.onCall), answerFullDisk],
    contextValues: (req) =>
      createContextValues().set(clientAddressKey, clientAddresses.of(req.socket.remoteAddress, req.headers)),
    routes(router) {
      router.service(Identity, identityService(db, writes, tokens, throttle));
      router.service(Country, countryService(db, writes));
      router.service(State, stateService(db, writes));
      router.service(City, cityService(db, writes));
      router.service(Operator, operatorService(db, writes, tokens));
      router.service(Notification, notificationService(db, writes, dispatcher));
      router.service(Event, eventService(db, writes, upload));
      router.service(EventTicket, eventTicketService(db, writes, upload));
      boundRequestBodies(router, requestBodyLimits(options.connections));
    },
  });

  const server = new DualServer((req, res) => {
    if (!cors.admits(req.headers)) {
      res.writeHead(403, { vary: 'Origin', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Origin not allowed');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors.preflight(req.headers));
      res.end();
      return;
    }
    const headers = cors.headers(req.headers);
    if ((req.url ?? '').startsWith(filesPrefix)) {
      serveFile(db, files, req, res, headers).catch(() => res.destroy());
      return;
    }
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    rpc(req, res);
  }, options.connections);
  const port = await server.listen(options.port, options.host);
  const url = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`;

  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    await server.close();
    clearInterval(sweeper);
    await sweeping;
    await commits.settled();
    dispatcher.stop();
    db.close();
    if (inMemory) rmSync(filesDir, { recursive: true, force: true });
  };

  return {
    url,
    port,
    fileEndpoint: `${url}${filesPrefix}`,
    seedEmail: options.seedEmail,
    seedPassword: options.seedPassword,
    allowOrigin: (origin) => cors.allow(origin),
    close: () => (closing ??= close()),
  };
}
