import { createClient, type Transport } from '@connectrpc/connect';
import { connectNodeAdapter, createGrpcTransport } from '@connectrpc/connect-node';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { startBackend } from '../server/backend';
import type { Synchronous } from '../server/group-commit';
import { encodePng } from '../server/seed-events';
import { signIn, streamOf, transportFor, uploadMessages } from '../server/test-support';

const concurrency = 50;
const unaryDurationMs = 3000;
const uploadRounds = 3;
const insertsEach = 100;

/**
 * A real picture just under the 20 MiB upload limit: 2600 × 2600 pixels of noise, which deflate cannot shrink,
 * so the file is as large as its pixels.
 */
function noisePicture(): Uint8Array {
  let state = 0x9e3779b9;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state >>> 0;
  };
  return new Uint8Array(
    encodePng(2600, 2600, () => {
      const bits = next();
      return [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff];
    }),
  );
}

function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

async function unaryRate(transport: () => Transport): Promise<number> {
  const clients = Array.from({ length: concurrency }, () => createClient(Country, transport()));
  await Promise.all(clients.map((client) => client.search({})));
  let calls = 0;
  const started = performance.now();
  const deadline = started + unaryDurationMs;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < deadline) {
        await client.search({ search: 'a' });
        calls++;
      }
    }),
  );
  return calls / ((performance.now() - started) / 1000);
}

/** 50 writers inserting `insertsEach` countries each, back to back; returns inserts per second and the names sent. */
async function insertRate(
  transport: () => Transport,
  tag: string,
): Promise<{ rate: number; names: string[] }> {
  const clients = Array.from({ length: concurrency }, () => createClient(Country, transport()));
  const names: string[] = [];
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, writer) => {
      for (let i = 0; i < insertsEach; i++) {
        const name = `${tag} ${writer} #${i}`;
        await client.insert({ name });
        names.push(name);
      }
    }),
  );
  return { rate: names.length / ((performance.now() - started) / 1000), names };
}

async function startBareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const countries = [
    { id: 1, name: 'Argentina' },
    { id: 2, name: 'Brazil' },
  ];
  const inserted: string[] = [];
  const server = http2.createServer(
    connectNodeAdapter({
      routes: (router) =>
        router.service(Country, {
          search: () => ({ countries }),
          insert: (req) => ({ id: inserted.push(req.name), name: req.name }),
        }),
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => sessions.add(session));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Unary calls per second and upload throughput of the stand-in backend on loopback. */
export async function run(): Promise<void> {
  const backend = await startBackend({ port: 0, dataDir: ':memory:' });
  try {
    const { access } = await signIn(backend, transportFor(backend, 'grpc'));
    const headers = { authorization: `Bearer ${access}`, 'accept-language': 'en' };

    // 50 clients, each with its own HTTP/2 connection, calling Country/Search back to back; the baseline is the
    // same load on a bare connect-node HTTP/2 server whose Search answers a constant (no auth, no SQLite).
    const rate = await unaryRate(() => transportFor(backend, 'grpc', headers));
    const bare = await startBareServer();
    const bareRate = await unaryRate(() => createGrpcTransport({ baseUrl: bare.url }));
    const bareInserts = await insertRate(() => createGrpcTransport({ baseUrl: bare.url }), 'Bare');
    await bare.close();
    // The same writers against the backend: auth, validation with the duplicate-name lookup, SQLite writes.
    const inserts = await insertRate(() => transportFor(backend, 'grpc', headers), 'Writer');
    const stored = new Set(
      (
        await createClient(Country, transportFor(backend, 'grpc', headers)).search({ search: 'writer' })
      ).countries.map((country) => country.name),
    );
    const lost = inserts.names.filter((name) => !stored.has(name)).length;
    console.log(
      `unary Country/Search, ${concurrency} concurrent HTTP/2 gRPC clients: ${rate.toFixed(0)} calls/s`,
    );
    console.log(`baseline bare connect-node server, same load: ${bareRate.toFixed(0)} calls/s`);
    console.log(`ratio backend / bare: ${(rate / bareRate).toFixed(3)}`);
    console.log(
      `Country/Insert, ${concurrency} concurrent writers x ${insertsEach}: ${inserts.rate.toFixed(0)} inserts/s, ` +
        `${lost} of ${inserts.names.length} lost`,
    );
    console.log(`baseline bare connect-node insert, same load: ${bareInserts.rate.toFixed(0)} inserts/s`);
    console.log(`ratio backend / bare: ${(inserts.rate / bareInserts.rate).toFixed(3)}`);

    // Upload of a 20 MiB picture in 128 KiB chunks against plain SHA-256 of the same bytes (the server hashes
    // every chunk and the whole file, so hashing is its floor).
    const bytes = noisePicture();
    const messages = uploadMessages(bytes, 'bench.png', 'image/png');
    const events = createClient(Event, transportFor(backend, 'grpc', headers));
    await events.uploadImage(streamOf(messages));
    let uploadMs = 0;
    for (let round = 0; round < uploadRounds; round++) {
      const t = performance.now();
      await events.uploadImage(streamOf(messages));
      uploadMs += performance.now() - t;
    }
    let hashMs = 0;
    for (let round = 0; round < uploadRounds; round++) {
      const t = performance.now();
      for (let offset = 0; offset < bytes.length; offset += 131072)
        sha256(bytes.subarray(offset, offset + 131072));
      sha256(bytes);
      hashMs += performance.now() - t;
    }
    const mb = (bytes.length * uploadRounds) / (1024 * 1024);
    const uploadRate = mb / (uploadMs / 1000);
    const hashRate = mb / (hashMs / 1000);
    const size = `${(bytes.length / (1024 * 1024)).toFixed(1)} MiB PNG`;
    console.log(`upload of a ${size} in 128 KiB chunks over HTTP/2 gRPC: ${uploadRate.toFixed(1)} MiB/s`);
    console.log(`baseline SHA-256 of the same bytes (per chunk + whole file): ${hashRate.toFixed(1)} MiB/s`);
    console.log(`ratio upload / hashing: ${(uploadRate / hashRate).toFixed(3)}`);

    // The same on a data folder: answered once on the disk (FULL), then once in the WAL only (NORMAL).
    const full = await onDisk('FULL', messages);
    const normal = await onDisk('NORMAL', messages);
    for (const [name, result] of [
      ['FULL', full],
      ['NORMAL', normal],
    ] as const) {
      console.log(
        `Country/Insert on a data folder, synchronous ${name}, ${concurrency} concurrent writers x ${insertsEach}: ` +
          `${result.insertRate.toFixed(0)} inserts/s, ${result.lost} lost`,
      );
    }
    console.log(`ratio inserts FULL / NORMAL: ${(full.insertRate / normal.insertRate).toFixed(3)}`);
    console.log(`ratio inserts FULL on disk / bare: ${(full.insertRate / bareInserts.rate).toFixed(3)}`);
    for (const [name, result] of [
      ['FULL', full],
      ['NORMAL', normal],
    ] as const) {
      console.log(`upload of the ${size} to a data folder, ${name}: ${result.uploadRate.toFixed(1)} MiB/s`);
    }
    console.log(`ratio upload FULL on disk / hashing: ${(full.uploadRate / hashRate).toFixed(3)}`);
  } finally {
    await backend.close();
  }
}

/**
 * The same writers and uploads against a backend on a data folder, whose commits reach the disk (the in-memory
 * runs above never touch one); with FULL each write is answered once its group is flushed, with NORMAL at once.
 */
async function onDisk(
  synchronous: Synchronous,
  messages: ReturnType<typeof uploadMessages>,
): Promise<{ insertRate: number; lost: number; uploadRate: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-bench-'));
  const backend = await startBackend({ port: 0, dataDir, synchronous });
  try {
    const { access } = await signIn(backend, transportFor(backend, 'grpc'));
    const headers = { authorization: `Bearer ${access}`, 'accept-language': 'en' };
    const inserts = await insertRate(() => transportFor(backend, 'grpc', headers), 'Disk');
    const stored = new Set(
      (
        await createClient(Country, transportFor(backend, 'grpc', headers)).search({ search: 'disk' })
      ).countries.map((country) => country.name),
    );
    const events = createClient(Event, transportFor(backend, 'grpc', headers));
    let uploadMs = 0;
    let uploadBytes = 0;
    for (let round = 0; round < uploadRounds; round++) {
      const t = performance.now();
      const { file } = await events.uploadImage(streamOf(messages));
      uploadMs += performance.now() - t;
      uploadBytes += Number(file?.sizeInBytes ?? 0);
    }
    return {
      insertRate: inserts.rate,
      lost: inserts.names.filter((name) => !stored.has(name)).length,
      uploadRate: uploadBytes / (1024 * 1024) / (uploadMs / 1000),
    };
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
