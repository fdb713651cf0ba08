import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { CDPSession, Page, Request, Response } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import {
  UploadFileRequestSchema,
  UploadFileResponseSchema,
} from '../src/api/generated/halvora/api/shared_pb';
import type { RunningBackend } from '../server/backend';
import {
  pngBytes,
  sampleEvent,
  signedInClients,
  signIn as signInBackend,
  streamOf,
  transportFor,
  uploadMessages,
} from '../server/test-support';
import { startConsoleStand } from './console-stand';

// What an image upload costs in the browser: a 20 MiB file through the console's upload engine (whole-file
// hash, chunks with their hashes, the buffered gRPC-web transport) against a raw fetch POST of the same
// request body, already framed, from the same page in the same run; the peak JS heap growth while the
// engine runs; and the compressed JavaScript that opening the event form adds. Then a 12 MP phone photo: sent as
// it is (as a ticket document, which is never redrawn) and as an event image (redrawn at 2560 px first), with
// the bytes each sends and the time from pick to stored. Last, the bytes the Images tab of an event with two 12 MP
// photos downloads, stored as before and as now.

const fileBytes = 20 * 1024 * 1024;
const runs = 3;

/** 20 MiB that the backend takes as a PNG (it reads the first bytes), and that do not compress. */
function content(): Buffer {
  const bytes = Buffer.alloc(fileBytes);
  for (let i = 0; i < fileBytes; i += 4) bytes.writeUInt32LE(((Math.imul(i, 2654435761) >>> 0) ^ i) >>> 0, i);
  Buffer.from(pngBytes).copy(bytes);
  return bytes;
}

/** The gRPC-web request body of the upload: every message framed, as the transport sends it. */
function framedBody(bytes: Buffer): Buffer {
  const frames = uploadMessages(bytes, 'baseline.png', 'image/png').map((message) => {
    const data = toBinary(UploadFileRequestSchema, create(UploadFileRequestSchema, message));
    const header = Buffer.alloc(5);
    header.writeUInt32BE(data.length, 1);
    return Buffer.concat([header, data]);
  });
  return Buffer.concat(frames);
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Runs `action` while sampling the JS heap; gives its duration as the page measured it and the peak growth. */
async function withHeapPeak(cdp: CDPSession, action: () => Promise<number>) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const ms = await action();
    return { ms, heapGrowth: peak - before };
  } finally {
    sampling = false;
    await sampler;
  }
}

/** Hands the page a 20 MiB file through the image picker and waits until its card shows it stored. */
// Kept as text: the bench runs under tsx, whose helpers must not leak into code run in the page.
const engineUploadScript = `(async () => {
  const blob = await (await fetch('/bench/file')).blob();
  const file = new File([blob], 'engine.png', { type: 'image/png' });
  const input = document.querySelector('[data-testid="image-picker"]');
  const storedBefore = document.querySelectorAll('[aria-label="Remove image"]').length;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  const started = performance.now();
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (document.body.textContent.includes('Oops! Something went wrong')) reject(new Error('upload failed'));
      if (document.querySelectorAll('[aria-label="Remove image"]').length > storedBefore) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return performance.now() - started;
})()`;

/** Draws a 4000×3000 JPEG with grain, as a phone photo weighs, and keeps it in the page. */
const photoScript = `(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(4000, 3000);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = (i / 4) % 4000;
    pixels.data[i] = (x / 16 + (seed & 63)) & 255;
    pixels.data[i + 1] = ((i / 16000) + ((seed >> 8) & 63)) & 255;
    pixels.data[i + 2] = 120 + ((seed >> 16) & 63);
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  window.benchPhoto = new File([blob], 'photo-12mp.jpg', { type: 'image/jpeg' });
  return blob.size;
})()`;

/** Picks the kept photo into the input `inputSelector` and waits until `storedSelector` shows up. */
function photoUploadScript(inputSelector: string, storedSelector: string): string {
  return `(async () => {
    const input = document.querySelector(${JSON.stringify(inputSelector)});
    const transfer = new DataTransfer();
    transfer.items.add(window.benchPhoto);
    const started = performance.now();
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(${JSON.stringify(storedSelector)})) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    return performance.now() - started;
  })()`;
}

/** The request body sizes of the upload calls `method` that the page sends while `action` runs. */
async function sentBytes(page: Page, method: string, action: () => Promise<number>) {
  const sizes: Promise<number>[] = [];
  const listener = (request: Request) => {
    if (request.url().endsWith(method))
      sizes.push(
        request
          .response()
          .then(() => request.sizes())
          .then((s) => s.requestBodySize),
      );
  };
  page.on('request', listener);
  try {
    const ms = await action();
    return { ms, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0) };
  } finally {
    page.off('request', listener);
  }
}

/** Hands the page a 20 MiB file through the image picker and waits until its card shows it stored. */
function engineUpload(page: Page): Promise<number> {
  return page.evaluate(engineUploadScript) as Promise<number>;
}

/** POSTs the already framed request body with fetch, as a raw baseline for the transport. */
function rawUpload(page: Page, url: string, accessToken: string): Promise<number> {
  return page.evaluate(
    async ({ url, accessToken }) => {
      const body = await (await fetch('/bench/body')).blob();
      const started = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        body,
        headers: {
          'content-type': 'application/grpc-web+proto',
          'x-grpc-web': '1',
          authorization: `Bearer ${accessToken}`,
        },
      });
      const answer = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 200 || answer.length === 0) throw new Error(`baseline upload failed`);
      return performance.now() - started;
    },
    { url, accessToken },
  );
}

const fileNameOf = (url: string) => new URL(url).pathname.split('/').pop()!;

/** The built chunks a chunk imports statically, by file name. */
function staticImports(assets: string, file: string): string[] {
  const code = readFileSync(join(assets, file), 'utf8');
  return [...code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((match) => match[1]!);
}

/** `roots` and every chunk they import statically, directly or not. */
function withImports(assets: string, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...staticImports(assets, file));
  }
  return seen;
}

/**
 * The JavaScript the event form adds to the event list, whether the console fetched it ahead in idle time or
 * on the tap: the form screen's chunk with all it imports, and whatever the tap itself fetched, less what the
 * entry and the list screen import. Read from the built files, gzip as a server sends them.
 */
function formCode(assets: string, fetchedOnTap: readonly string[]) {
  const chunks = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const chunk = (screen: string) => {
    const found = chunks.find((file) => file.startsWith(`${screen}-`));
    if (!found) throw new Error(`no built chunk for ${screen}`);
    return found;
  };
  const listNeeds = withImports(assets, [chunk('index'), chunk('event-page')]);
  const formNeeds = withImports(assets, [chunk('event-details-page'), ...fetchedOnTap]);
  const files = [...formNeeds].filter((file) => !listNeeds.has(file));
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file))).length, 0);
  return { files, gzipBytes };
}

export async function run(): Promise<void> {
  const stand = await startConsoleStand({ backend: { maxUploadBytes: fileBytes } });
  const { backend, host, browser } = stand;
  const bytes = content();
  const body = framedBody(bytes);
  try {
    const context = await browser.newContext({ viewport: { width: 820, height: 1180 } });
    await context.route('**/bench/file', (route) => route.fulfill({ body: bytes, contentType: 'image/png' }));
    await context.route('**/bench/body', (route) =>
      route.fulfill({ body, contentType: 'application/octet-stream' }),
    );
    const page = await context.newPage();
    const loginScripts = new Set<string>();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(fileNameOf(response.url()));
    });

    await page.goto(`${host.url}/login`);
    await page.locator('input[name="Email"]').fill(backend.seedEmail);
    await page.locator('input[name="Password"]').fill(backend.seedPassword);
    for (const script of scripts) loginScripts.add(script);
    await page.locator('input[name="Password"]').press('Enter');
    await page.locator('[data-testid="profile-card"]').waitFor();
    await page.goto(`${host.url}/events`);
    await page.getByTestId('crud-list-row').first().waitFor();
    await page.waitForLoadState('networkidle');
    const beforeForm = scripts.length;
    await page.getByRole('button', { name: 'Insert' }).click();
    await page.getByRole('tab', { name: 'Images' }).click();
    await page.waitForLoadState('networkidle');
    const form = formCode(join(stand.servedDir, 'assets'), scripts.slice(beforeForm));
    const sharedWithLogin = form.files.filter((file) => loginScripts.has(file));

    const { access } = await signInBackend(backend, transportFor(backend, 'grpc'));
    const uploadUrl = `${backend.url}/Halvora.Api.Event/UploadImage`;
    const cdp = await context.newCDPSession(page);
    const engine: { ms: number; heapGrowth: number }[] = [];
    const raw: number[] = [];
    // A warm-up pair first, then interleaved, so drift on a shared machine touches both series alike.
    for (let i = 0; i <= runs; i++) {
      const measured = await withHeapPeak(cdp, () => engineUpload(page));
      const baseline = await rawUpload(page, uploadUrl, access);
      if (i === 0) continue;
      engine.push(measured);
      raw.push(baseline);
    }
    const engineMs = median(engine.map((e) => e.ms));
    const rawMs = median(raw);
    const heapPeak = Math.max(...engine.map((e) => e.heapGrowth));
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);

    console.log(`Upload of ${mib(fileBytes)} (sha256 ${digest}…) in Chromium, median of ${runs}:`);
    console.log(
      `  upload engine (hash, chunks, transport)   ${engineMs.toFixed(0)} ms  ${mib((fileBytes / engineMs) * 1000)}/s`,
    );
    console.log(
      `  raw fetch POST of the framed body         ${rawMs.toFixed(0)} ms  ${mib((fileBytes / rawMs) * 1000)}/s (baseline)`,
    );
    console.log(`  throughput ratio engine / raw             ${(rawMs / engineMs).toFixed(2)} (goal ≥ 0.8)`);
    console.log(
      `Peak JS heap growth during an engine upload: ${kib(heapPeak)} (goal ≤ 512 KiB), runs: ${engine.map((e) => kib(e.heapGrowth)).join(', ')}`,
    );
    console.log(
      `JavaScript that opening the event form adds (gzip): ${(form.gzipBytes / 1024).toFixed(1)} KB in ${form.files.length} files, fetched ahead in idle time or on the tap; shared with the login screen: ${sharedWithLogin.length}`,
    );

    // The 12 MP photo, alternately as it is and redrawn, each after a warm-up of both.
    const photoBytes = (await page.evaluate(photoScript)) as number;
    const eventCode = 'SP-JAZZ-26';
    const asItIs = async () => {
      await page.goto(`${host.url}/events/${eventCode}/tickets/new`);
      await page.locator('input[type=file]').waitFor({ state: 'attached' });
      await page.evaluate(photoScript);
      return sentBytes(
        page,
        '/UploadDocument',
        async () =>
          (await page.evaluate(photoUploadScript('input[type=file]', 'a[href*="/files/"]'))) as number,
      );
    };
    const redrawn = async () => {
      await page.goto(`${host.url}/events/new`);
      await page.getByRole('tab', { name: 'Images' }).click();
      await page.evaluate(photoScript);
      return sentBytes(
        page,
        '/UploadImage',
        async () =>
          (await page.evaluate(
            photoUploadScript('[data-testid="image-picker"]', '[aria-label="Remove image"]'),
          )) as number,
      );
    };
    const before: { ms: number; bytes: number }[] = [];
    const after: { ms: number; bytes: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const plain = await asItIs();
      const scaled = await redrawn();
      if (i === 0) continue;
      before.push(plain);
      after.push(scaled);
    }
    const beforeMs = median(before.map((b) => b.ms));
    const afterMs = median(after.map((a) => a.ms));
    console.log(
      `A 12 MP phone photo (4000×3000 JPEG, ${mib(photoBytes)}), pick to stored, median of ${runs}:`,
    );
    console.log(`  sent as it is      ${beforeMs.toFixed(0)} ms  ${mib(before[0]!.bytes)} sent (baseline)`);
    console.log(`  redrawn at 2560 px ${afterMs.toFixed(0)} ms  ${mib(after[0]!.bytes)} sent`);
    console.log(
      `  ratio redrawn / as it is: time ${(afterMs / beforeMs).toFixed(2)}, bytes ${(after[0]!.bytes / before[0]!.bytes).toFixed(2)}`,
    );
    await galleryBytes(page, host.url, backend);
    await context.close();
  } finally {
    await stand.close();
  }
}

/**
 * A 12 MP photo picked as PNG (gradient and patches, as a phone's PNG export weighs), kept in the page as the
 * file to pick; answers its size and, base64, the PNG the console stored for it before its redraw chose a
 * format (2560 px, PNG kept).
 */
const galleryPhotoScript = `(async (shot) => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, shot ? '#1d4e89' : '#0b6e4f');
  gradient.addColorStop(1, '#f2c14e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 6000; i++) {
    context.fillStyle = 'hsl(' + ((i * 37 + shot * 90) % 360) + ' 60% 50% / 0.5)';
    context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 60, 45);
  }
  const picked = await canvas.convertToBlob({ type: 'image/png' });
  const small = new OffscreenCanvas(2560, 1920);
  const smallContext = small.getContext('2d');
  smallContext.imageSmoothingQuality = 'high';
  smallContext.drawImage(canvas, 0, 0, 2560, 1920);
  const bytes = new Uint8Array(await (await small.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  (window.galleryPhotos ??= [])[shot] = new File([picked], 'photo-' + (shot + 1) + '.png', { type: 'image/png' });
  return { picked: picked.size, redrawnAsPng: btoa(binary) };
})`;

/** The stored file of a gRPC-web upload answer: its first frame is the response message. */
function storedFileId(body: Buffer): string {
  const length = body.readUInt32BE(1);
  const id = fromBinary(UploadFileResponseSchema, body.subarray(5, 5 + length)).file?.id;
  if (!id) throw new Error('the upload stored no file');
  return id;
}

/** The bytes of stored pictures that opening the Images tab of `code` downloads. */
async function imagesTabBytes(page: Page, consoleUrl: string, code: string): Promise<number> {
  const downloads: Request[] = [];
  const listener = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/files/')) downloads.push(request);
  };
  page.on('requestfinished', listener);
  await page.goto(`${consoleUrl}/events/${code}`);
  await page.getByRole('tab', { name: 'Images' }).click();
  await page.getByTestId('image-card').locator('img').nth(1).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="image-card"] img')].every(
      (image) => (image as HTMLImageElement).complete,
    ),
  );
  page.off('requestfinished', listener);
  const sizes = await Promise.all(downloads.map(async (request) => (await request.sizes()).responseBodySize));
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * What the Images tab of an event with two 12 MP photos downloads: stored as the console stored them before
 * (redrawn at 2560 px, PNG kept), against stored as it stores them now (picked through its image list).
 */
async function galleryBytes(page: Page, consoleUrl: string, backend: RunningBackend) {
  await page.goto(`${consoleUrl}/events/new`);
  await page.getByRole('tab', { name: 'Images' }).click();
  const shots: { picked: number; redrawnAsPng: string }[] = [];
  for (const shot of [0, 1]) shots.push(await page.evaluate(`${galleryPhotoScript}(${shot})`));
  const { client } = await signedInClients(backend);
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;

  const before: string[] = [];
  for (const [index, shot] of shots.entries()) {
    const png = Buffer.from(shot.redrawnAsPng, 'base64');
    const messages = uploadMessages(png, `photo-${index + 1}.png`, 'image/png');
    before.push((await client(Event).uploadImage(streamOf(messages))).file!.id);
  }
  await client(Event).insert({ ...sampleEvent('BENCH-BEFORE', cityId), imageFileIds: before });

  const answers: Promise<Buffer>[] = [];
  const listener = (response: Response) => {
    if (response.url().endsWith('/UploadImage')) answers.push(response.body());
  };
  page.on('response', listener);
  await page.evaluate(`(() => {
    const input = document.querySelector('[data-testid="image-picker"]');
    const transfer = new DataTransfer();
    for (const photo of window.galleryPhotos) transfer.items.add(photo);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
  await page.getByRole('button', { name: 'Remove image' }).nth(1).waitFor();
  page.off('response', listener);
  const now = (await Promise.all(answers)).map(storedFileId);
  await client(Event).insert({ ...sampleEvent('BENCH-NOW', cityId), imageFileIds: now });

  const beforeBytes = await imagesTabBytes(page, consoleUrl, 'BENCH-BEFORE');
  const nowBytes = await imagesTabBytes(page, consoleUrl, 'BENCH-NOW');
  const picked = shots.reduce((sum, shot) => sum + shot.picked, 0);
  console.log(
    `The Images tab of an event with two 12 MP photos (4000×3000, picked as PNG, ${mib(picked)} together):`,
  );
  console.log(`  stored as before (2560 px, PNG kept)   ${mib(beforeBytes)} downloaded (baseline)`);
  console.log(`  stored as now                          ${mib(nowBytes)} downloaded`);
  console.log(`  ratio now / before                     ${(nowBytes / beforeBytes).toFixed(2)}`);
}
