import { createClient, type Transport } from '@connectrpc/connect';
import { connectNodeAdapter, createGrpcTransport } from '@connectrpc/connect-node';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { startBackend } from '../server/backend';
import { signIn, streamOf, transportFor, uploadMessages } from '../server/test-support';

const concurrency = 50;
const unaryDurationMs = 3000;
const uploadBytes = 20 * 1024 * 1024;
const uploadRounds = 3;
const insertsEach = 100;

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

    // Upload of 20 MiB in 128 KiB chunks against plain SHA-256 of the same bytes (the server hashes every
    // chunk and the whole file, so hashing is its floor).
    const bytes = new Uint8Array(randomBytes(uploadBytes));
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
    const mb = (uploadBytes * uploadRounds) / (1024 * 1024);
    const uploadRate = mb / (uploadMs / 1000);
    const hashRate = mb / (hashMs / 1000);
    console.log(`upload 20 MiB in 128 KiB chunks over HTTP/2 gRPC: ${uploadRate.toFixed(1)} MiB/s`);
    console.log(`baseline SHA-256 of the same bytes (per chunk + whole file): ${hashRate.toFixed(1)} MiB/s`);
    console.log(`ratio upload / hashing: ${(uploadRate / hashRate).toFixed(3)}`);

    await onDisk(bareInserts.rate, messages, hashRate);
  } finally {
    await backend.close();
  }
}

/**
 * The same writers and uploads against a backend on a data folder, where each commit and each stored file
 * reaches the disk before it is answered; the in-memory runs above never touch one.
 */
async function onDisk(
  bareInsertRate: number,
  messages: ReturnType<typeof uploadMessages>,
  hashRate: number,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-bench-'));
  const backend = await startBackend({ port: 0, dataDir });
  try {
    const { access } = await signIn(backend, transportFor(backend, 'grpc'));
    const headers = { authorization: `Bearer ${access}`, 'accept-language': 'en' };
    const inserts = await insertRate(() => transportFor(backend, 'grpc', headers), 'Disk');
    console.log(
      `Country/Insert on a data folder, ${concurrency} concurrent writers x ${insertsEach}: ` +
        `${inserts.rate.toFixed(0)} inserts/s`,
    );
    console.log(`ratio on disk / bare: ${(inserts.rate / bareInsertRate).toFixed(3)}`);
    const events = createClient(Event, transportFor(backend, 'grpc', headers));
    let uploadMs = 0;
    for (let round = 0; round < uploadRounds; round++) {
      const t = performance.now();
      await events.uploadImage(streamOf(messages));
      uploadMs += performance.now() - t;
    }
    const uploadRate = (uploadBytes * uploadRounds) / (1024 * 1024) / (uploadMs / 1000);
    console.log(`upload 20 MiB to a data folder: ${uploadRate.toFixed(1)} MiB/s`);
    console.log(`ratio upload on disk / hashing: ${(uploadRate / hashRate).toFixed(3)}`);
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
