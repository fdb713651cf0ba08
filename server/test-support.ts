import type { Code } from '@connectrpc/connect';
import {
  ConnectError,
  createClient,
  type Client,
  type Interceptor,
  type Transport,
} from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import type { DescService, MessageInitShape } from '@bufbuild/protobuf';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadRequestSchema, LocalizedMessageSchema } from '../src/api/generated/google/rpc/error_details_pb';
import type { InsertEventRequest } from '../src/api/generated/halvora/api/event_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import type { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import { startBackend, type BackendOptions, type RunningBackend } from './backend';
import { defaultConnectionSettings } from './dual-server';

export type TransportKind = 'grpc' | 'grpc-web';

export const transportKinds: readonly TransportKind[] = ['grpc', 'grpc-web'];

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  readonly child: ChildProcess;
  /** Enough of RunningBackend for the test helpers. */
  readonly backend: RunningBackend;
}

/**
 * The backend as its own process, the way `npm run backend` runs it, so that it can be killed outright; with
 * `umask`, the process runs under that file-creation mask.
 */
export function startBackendProcess(
  dataDir: string,
  options: { umask?: string } = {},
): Promise<BackendProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir];
  const child =
    options.umask === undefined
      ? spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn('/bin/sh', ['-c', `umask ${options.umask} && exec "$0" "$@"`, process.execPath, ...args], {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
    child.stdout?.on('data', (data: Buffer) => {
      output += data.toString();
      const url = /listening on (http:\/\/[^ ]+)/.exec(output)?.[1];
      if (!url) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        child,
        backend: {
          url,
          port: Number(new URL(url).port),
          fileEndpoint: `${url}/files/`,
          seedEmail: 'admin@halvora.local',
          seedPassword: 'halvora-admin',
          allowOrigin: () => {
            throw new Error('origins of a backend in another process are set by its settings');
          },
          close: () => Promise.resolve(),
        },
      });
    });
  });
}

// Every client of a test comes from the loopback address, and each transport keeps a connection of its own.
const testConnections = {
  ...defaultConnectionSettings,
  maxConnectionsPerAddress: defaultConnectionSettings.maxConnections,
};

/** A backend on a free port with an in-memory database, for one test file. */
export function startTestBackend(options: Partial<BackendOptions> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, dataDir: ':memory:', connections: testConnections, ...options });
}

/** A transport of the given kind; `headers` are added to every call made through it. */
export function transportFor(
  backend: RunningBackend,
  kind: TransportKind,
  headers: Record<string, string> = {},
): Transport {
  const interceptors: Interceptor[] = [
    (next) => (req) => {
      for (const [name, value] of Object.entries(headers)) req.header.set(name, value);
      return next(req);
    },
  ];
  return kind === 'grpc'
    ? createGrpcTransport({ baseUrl: backend.url, interceptors })
    : createGrpcWebTransport({ baseUrl: backend.url, httpVersion: '1.1', interceptors });
}

/** Signs in as the seed operator and returns the token pair. */
export async function signIn(
  backend: RunningBackend,
  transport: Transport,
): Promise<{ access: string; refresh: string; id: number }> {
  const result = await createClient(Identity, transport).loginOperator({
    email: backend.seedEmail,
    password: backend.seedPassword,
  });
  if (result.result.case !== 'success')
    throw new Error(`sign-in refused: ${result.result.value ?? 'no answer'}`);
  const { accessToken, refreshToken, id } = result.result.value;
  return { access: accessToken, refresh: refreshToken, id };
}

/** Signs in as the seed operator and returns a client factory whose calls carry the token and language. */
export async function signedInClients(
  backend: RunningBackend,
  kind: TransportKind = 'grpc',
  language = 'en',
): Promise<{
  client: <S extends DescService>(service: S) => Client<S>;
  tokens: Awaited<ReturnType<typeof signIn>>;
}> {
  const tokens = await signIn(backend, transportFor(backend, kind));
  const transport = transportFor(backend, kind, {
    authorization: `Bearer ${tokens.access}`,
    'accept-language': language,
  });
  return { client: (service) => createClient(service, transport), tokens };
}

/** The error a call failed with; fails the test when the call succeeded. */
export async function failureOf(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (error) {
    return ConnectError.from(error);
  }
  throw new Error('expected the call to fail');
}

/** The field violations of an INVALID_ARGUMENT as [field, description] pairs, plus its localized message. */
export function violationsOf(error: ConnectError): {
  code: Code;
  fields: [string, string][];
  localized: { locale: string; message: string } | undefined;
} {
  const badRequest = error.findDetails(BadRequestSchema)[0];
  const localized = error.findDetails(LocalizedMessageSchema)[0];
  return {
    code: error.code,
    fields: (badRequest?.fieldViolations ?? []).map((v) => [v.field, v.description]),
    localized: localized && { locale: localized.locale, message: localized.message },
  };
}

/** Just the field names of the violations, in order. */
export function violatedFields(error: ConnectError): string[] {
  return violationsOf(error).fields.map(([field]) => field);
}

/** The messages of a well-formed upload of `bytes`: metadata, then chunks of at most 131072 bytes. */
export function uploadMessages(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  chunkSize = 131072,
): MessageInitShape<typeof UploadFileRequestSchema>[] {
  const messages: MessageInitShape<typeof UploadFileRequestSchema>[] = [
    {
      data: {
        case: 'metadata',
        value: { fileName, mimeType, sizeInBytes: BigInt(bytes.length), checksumSha256: sha256(bytes) },
      },
    },
  ];
  for (let offset = 0; offset < bytes.length; offset += chunkSize) {
    const content = bytes.subarray(offset, offset + chunkSize);
    messages.push({ data: { case: 'chunk', value: { content, checksumSha256: sha256(content) } } });
  }
  return messages;
}

export function sha256(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(createHash('sha256').update(bytes).digest());
}

/** Yields the messages one by one, as a client stream. */
export async function* streamOf<T>(messages: Iterable<T>): AsyncIterable<T> {
  for (const message of messages) yield message;
}

/** A tiny valid PNG (1×1, transparent). */
export const pngBytes = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Every entry below the folder, partial uploads included, as relative paths. */
export function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/** A complete event insert request for `code` in the city `cityId`, with the given fields changed. */
export function sampleEvent(
  code: string,
  cityId: number,
  overrides: Partial<Omit<InsertEventRequest, '$typeName' | '$unknown'>> = {},
) {
  return {
    code,
    cityId,
    address: 'Av. Norte-Sul, 1000',
    datetimeMillisecondsEpochUtc: 1_800_000_000_000n,
    nameEnglish: 'Jazz night',
    nameSpanish: 'Noche de jazz',
    namePortuguese: 'Noite de jazz',
    descriptionEnglish: 'Live music',
    descriptionSpanish: 'Música en vivo',
    descriptionPortuguese: 'Música ao vivo',
    ...overrides,
  };
}

/**
 * `size` bytes that the backend takes as a PNG: the tiny PNG, then a filler pattern. For uploads where only the
 * size matters; no viewer can draw them.
 */
export function pictureBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size).map((_, i) => (i * 31) % 251);
  bytes.set(pngBytes.subarray(0, Math.min(size, pngBytes.length)));
  return bytes;
}
