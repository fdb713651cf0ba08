/*
 * Checks that a copy of the built console works away from its build. The test copies the build to
 * a temporary folder, writes new settings into it and serves it with a policy derived from that
 * same settings text. The server's origin must be allowed on the backend before sign-in, and the
 * console listener must be attached before the first page load, or early policy violations would
 * go uncounted.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from '../scripts/console-host';
import { expect, signIn, test } from './support/stack';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

/**
 * The plainest host the README allows: files from a folder as they are on disk, the README's headers, and
 * index.html for every path that is not a file.
 */
async function serveStatic(folder: string, settingsText: string): Promise<{ url: string; server: Server }> {
  // Computed once per server, so the text passed in must match the settings file on disk for as
  // long as the server runs.
  const csp = contentSecurityPolicy(settingsText);
  const server = createServer((request, response) => {
    // Normalizing resolves ".." segments before the prefix test below. That test includes the
    // separator, so a sibling folder whose name merely begins with this folder's name does not
    // count as inside it.
    const path = normalize(join(folder, decodeURIComponent(new URL(request.url!, 'http://x').pathname)));
    const send = (file: string, body: Buffer) => {
      const name = file.slice(folder.length);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'content-security-policy': csp,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cache-control': name.endsWith('settings.json')
          ? 'no-store'
          : /^\/assets\/.*-[\w-]{8,}\.\w+$/.test(name)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      });
      response.end(body);
    };
    const index = join(folder, 'index.html');
    const file = path.startsWith(folder + sep) ? path : index;
    // A rejected read also covers folders: "/" names the folder itself, which cannot be read as a
    // file, so it gets index.html.
    readFile(file).then(
      (body) => send(file, body),
      () => readFile(index).then((body) => send(index, body)),
    );
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

test.use({ serviceWorkers: 'allow' });

test('the built folder, on a plain static host with its settings file edited, signs in to the backend', async ({
  page,
  stack,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'halvora-deployed-'));
  cpSync(fileURLToPath(new URL('../dist', import.meta.url)), folder, { recursive: true });
  const settingsText = JSON.stringify({
    applicationName: 'Halvora Deployed',
    apiEndpoint: stack.backend.url,
    fileEndpoint: stack.backend.fileEndpoint,
  });
  writeFileSync(join(folder, 'assets', 'settings.json'), settingsText);
  const { url, server } = await serveStatic(folder, settingsText);
  stack.backend.allowOrigin(url);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  try {
    // A deep link, as an operator's bookmark would be.
    await page.goto(`${url}/countries`);
    await expect(page).toHaveTitle('Halvora Deployed');
    await signIn(page, { ...stack, url });
    await page.goto(`${url}/countries`);
    await expect(page.getByTestId('crud-list-row').filter({ hasText: 'Brazil' })).toBeVisible();
    // Waits for an active service worker before the violations are compared. The ready promise
    // never rejects, so without a worker the test would run into its timeout.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(violations).toEqual([]);
  } finally {
    // Browser connections may still be open, and close() waits for active ones to end, so they are
    // dropped first.
    server.closeAllConnections();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
