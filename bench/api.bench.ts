import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { type MessageInitShape, toBinary, create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { AuthTokens } from '../src/api/auth-tokens';
import type { AuthTokenProvider } from '../src/api/auth-token-provider';
import { MemorySession } from '../src/api/memory-session';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import { CountryApi } from '../src/api/location/country-api';
import { EventApi } from '../src/api/inventory/event-api';
import { createClientChannel } from '../src/common/api/client-channel';
import { Settings } from '../src/common/settings/settings';
import { LoggerFactory } from '../src/core/logging';

// The backend runs in a child process, so its work and its heap do not count against the client being measured.
const calls = 2000;
const warmUp = 200;
const fileBytes = 20 * 1024 * 1024;
const chunkBytes = 131072;
const uploadRuns = 9;

interface Backend {
  readonly url: string;
  readonly child: ChildProcess;
}

async function startBackendProcess(): Promise<Backend> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--data',
      ':memory:',
      '--max-upload-bytes',
      String(64 * 1024 * 1024),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Keep reading its output after the address line, so its later log lines never meet a closed pipe.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (piece: Buffer) => {
      output += String(piece);
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', () => reject(new Error(`The backend did not start: ${output}`)));
  });
  return { url, child };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function signIn(channel: ReturnType<typeof createClientChannel>): Promise<AuthTokens> {
  const answer = await createClient(Identity, channel).loginOperator({
    email: 'admin@halvora.local',
    password: 'halvora-admin',
  });
  if (answer.result.case !== 'success') throw new Error('The benchmark could not sign in.');
  return new AuthTokens(answer.result.value.accessToken, answer.result.value.refreshToken);
}

/** Interleaves the handled and the direct call, so drift of the machine hits both alike. */
async function unaryOverhead(channel: ReturnType<typeof createClientChannel>, session: AuthTokenProvider) {
  const loggers = new LoggerFactory(() => {});
  const locale = { getHttpLanguage: () => 'en' };
  const direct = createClient(Country, channel);
  const headers = { 'Accept-Language': 'en', Authorization: `Bearer ${session.tokens!.access}` };
  const handled: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < warmUp + calls; i++) {
    let start = performance.now();
    const result = await new CountryApi(channel, locale, session, loggers).find({ id: 1 });
    const handledMs = performance.now() - start;
    if (result.kind !== 'success') throw new Error(`handled call ended with ${result.kind}`);
    start = performance.now();
    await direct.find({ id: 1 }, { headers, timeoutMs: 30_000 });
    const rawMs = performance.now() - start;
    if (i >= warmUp) {
      handled.push(handledMs);
      raw.push(rawMs);
    }
  }
  const ratio = median(handled) / median(raw);
  console.log(
    `unary Country/Find, ${calls} sequential calls each way on loopback (after ${warmUp} warm-up pairs)`,
  );
  console.log(`  ApiHandler (new CountryApi per call): median ${median(handled).toFixed(3)} ms`);
  console.log(`  generated client, same transport:    median ${median(raw).toFixed(3)} ms`);
  console.log(`  ratio handled/direct: ${ratio.toFixed(3)} (goal <= 1.05)`);
}

/** One random chunk repeated: nothing of the file is held in memory but that chunk. */
function fileFixture() {
  const chunk = new Uint8Array(chunkBytes);
  crypto.getRandomValues(chunk.subarray(0, 65536));
  crypto.getRandomValues(chunk.subarray(65536));
  const chunkDigest = new Uint8Array(createHash('sha256').update(chunk).digest());
  const whole = createHash('sha256');
  for (let offset = 0; offset < fileBytes; offset += chunkBytes) whole.update(chunk);
  const fileDigest = new Uint8Array(whole.digest());
  type Message = MessageInitShape<typeof UploadFileRequestSchema>;
  const messages = async function* (): AsyncGenerator<Message> {
    yield {
      data: {
        case: 'metadata',
        value: {
          fileName: 'bench.bin',
          mimeType: 'image/png',
          sizeInBytes: BigInt(fileBytes),
          checksumSha256: fileDigest,
        },
      },
    };
    for (let offset = 0; offset < fileBytes; offset += chunkBytes) {
      yield { data: { case: 'chunk', value: { content: chunk, checksumSha256: chunkDigest } } };
    }
  };
  return { messages };
}

/** The same gRPC-web frames the upload transport sends, as one Blob, built outside the timed part. */
async function framedBody(
  messages: AsyncIterable<MessageInitShape<typeof UploadFileRequestSchema>>,
): Promise<Blob> {
  const parts: Blob[] = [];
  for await (const message of messages) {
    const payload = toBinary(UploadFileRequestSchema, create(UploadFileRequestSchema, message));
    const frame = new Uint8Array(5 + payload.length);
    new DataView(frame.buffer).setUint32(1, payload.length);
    frame.set(payload, 5);
    parts.push(new Blob([frame]));
  }
  return new Blob(parts);
}

interface Peak {
  heap: number;
  arrayBuffers: number;
}

async function withPeakGrowth<T>(
  gc: () => void,
  run: () => Promise<T>,
): Promise<{ value: T; ms: number; peak: Peak }> {
  gc();
  const base = process.memoryUsage();
  const peak: Peak = { heap: 0, arrayBuffers: 0 };
  const sample = () => {
    const now = process.memoryUsage();
    peak.heap = Math.max(peak.heap, now.heapUsed - base.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers - base.arrayBuffers);
  };
  const timer = setInterval(sample, 1);
  const start = performance.now();
  try {
    const value = await run();
    sample();
    return { value, ms: performance.now() - start, peak };
  } finally {
    clearInterval(timer);
  }
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function uploadThroughput(
  backend: Backend,
  channel: ReturnType<typeof createClientChannel>,
  session: AuthTokenProvider,
) {
  const gc = collectGarbage();
  const { messages } = fileFixture();
  const api = new EventApi(channel, { getHttpLanguage: () => 'en' }, session, new LoggerFactory(() => {}));
  const body = await framedBody(messages());
  const url = `${backend.url}/Halvora.Api.Event/UploadImage`;
  const headers = {
    'Content-Type': 'application/grpc-web+proto',
    'X-Grpc-Web': '1',
    Authorization: `Bearer ${session.tokens!.access}`,
  };

  const ours: number[] = [];
  const raw: number[] = [];
  let ourPeak: Peak = { heap: 0, arrayBuffers: 0 };
  let rawPeak: Peak = { heap: 0, arrayBuffers: 0 };
  const uploadOnce = () => withPeakGrowth(gc, async () => api.uploadImage(messages()));
  const postOnce = () =>
    withPeakGrowth(gc, async () => {
      const response = await fetch(url, { method: 'POST', headers, body });
      await response.arrayBuffer();
      const status = response.headers.get('grpc-status');
      if (status !== null && status !== '0')
        throw new Error(`raw POST was refused: ${response.headers.get('grpc-message')}`);
    });
  for (let run = 0; run < uploadRuns + 1; run++) {
    // Alternate which goes first, so warming and the server's file writes favour neither.
    const [upload, post] =
      run % 2 === 0
        ? [await uploadOnce(), await postOnce()]
        : await postOnce().then(async (p) => [await uploadOnce(), p] as const);
    if (upload.value.kind !== 'success') throw new Error(`upload ended with ${upload.value.kind}`);
    if (run === 0) continue; // warm-up
    ours.push(upload.ms);
    raw.push(post.ms);
    ourPeak = {
      heap: Math.max(ourPeak.heap, upload.peak.heap),
      arrayBuffers: Math.max(ourPeak.arrayBuffers, upload.peak.arrayBuffers),
    };
    rawPeak = {
      heap: Math.max(rawPeak.heap, post.peak.heap),
      arrayBuffers: Math.max(rawPeak.arrayBuffers, post.peak.arrayBuffers),
    };
  }
  const throughput = (ms: number) => fileBytes / 1024 / 1024 / (ms / 1000);
  const ratio = throughput(median(ours)) / throughput(median(raw));
  console.log(
    `upload of ${mib(fileBytes)} MiB (${body.size} bytes framed), median of ${uploadRuns} runs after one warm-up`,
  );
  console.log(
    `  EventApi.uploadImage over the upload transport: ${median(ours).toFixed(1)} ms, ${throughput(median(ours)).toFixed(1)} MiB/s`,
  );
  console.log(
    `  raw fetch POST of the same framed bytes:       ${median(raw).toFixed(1)} ms, ${throughput(median(raw)).toFixed(1)} MiB/s`,
  );
  console.log(`  throughput ratio upload/raw: ${ratio.toFixed(3)} (goal >= 0.7)`);
  console.log(
    `  peak JS heap growth during the upload: ${mib(ourPeak.heap)} MiB (raw POST: ${mib(rawPeak.heap)} MiB); one chunk is ${mib(chunkBytes)} MiB`,
  );
  console.log(
    `  peak ArrayBuffer growth during the upload: ${mib(ourPeak.arrayBuffers)} MiB (raw POST: ${mib(rawPeak.arrayBuffers)} MiB)`,
  );
}

export async function run(): Promise<void> {
  const backend = await startBackendProcess();
  try {
    const settings = new Settings('bench', new URL(backend.url), new URL(`${backend.url}/files/`), undefined);
    const channel = createClientChannel(settings);
    const tokens = await signIn(channel);
    const session = new MemorySession(tokens);
    await unaryOverhead(channel, session);
    await uploadThroughput(backend, channel, session);
  } finally {
    backend.child.kill('SIGTERM');
    await once(backend.child, 'exit');
  }
}
