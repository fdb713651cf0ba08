import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleHost, type RunningConsoleHost } from './console-host';

const page = '<!doctype html><title>console</title>';
const script = 'console.log("app")';
const robots = 'User-agent: *\nDisallow: /\n';
let dist: string;
let host: RunningConsoleHost;
let withMaps: RunningConsoleHost;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'halvora-host-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'robots.txt'), robots);
  writeFileSync(join(dist, 'assets', 'index-a1b2c3d4.js'), script);
  writeFileSync(join(dist, 'assets', 'index-a1b2c3d4.js.map'), '{"version":3}');
  const settingsText = JSON.stringify({ apiEndpoint: 'http://127.0.0.1:8081' });
  host = await startConsoleHost({ distDir: dist, settingsText });
  withMaps = await startConsoleHost({ distDir: dist, settingsText, serveSourceMaps: true });
});
afterAll(async () => {
  await host.close();
  await withMaps.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A request by `method`, which fetch does not send for every method (TRACE). */
function request(method: string, path: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const sent = httpRequest(`${host.url}${path}`, { method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the console host', () => {
  it.each([
    ['a bundle file', '/assets/index-a1b2c3d4.js', 200, 'text/javascript; charset=utf-8', script],
    ['a route of the app', '/countries/3/states', 200, 'text/html; charset=utf-8', page],
    ['the root', '/', 200, 'text/html; charset=utf-8', page],
    [
      'a bundle file a redeploy removed',
      '/assets/nope-12345678.js',
      404,
      'text/plain; charset=utf-8',
      'Not found',
    ],
    ['a missing stylesheet', '/assets/gone.css', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a source map', '/assets/index-a1b2c3d4.js.map', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a source map beside no file', '/index.js.map', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['the crawlers’ rules', '/robots.txt', 200, 'text/plain; charset=utf-8', robots],
  ])('answers %s (%s) with %i', async (_case, path, status, type, body) => {
    const response = await fetch(`${host.url}${path}`, { headers: { 'accept-encoding': 'identity' } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it.each(['/', '/assets/index-a1b2c3d4.js', '/assets/nope-12345678.js', '/assets/settings.json'])(
    'sends the security headers with %s',
    async (path) => {
      const response = await fetch(`${host.url}${path}`);
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      const permissions = response.headers.get('permissions-policy') ?? '';
      expect(permissions).toContain('accelerometer=(self)');
      expect(permissions).toContain('camera=()');
      expect(permissions).toContain('geolocation=()');
      expect(permissions).not.toContain('bluetooth');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    },
  );

  it.each([
    ['PUT', '/'],
    ['DELETE', '/'],
    ['POST', '/countries'],
    ['PATCH', '/assets/index-a1b2c3d4.js'],
    ['OPTIONS', '/'],
    ['TRACE', '/'],
  ])('refuses %s %s with 405, naming the methods it answers', async (method, path) => {
    const response = await request(method, path);
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('answers HEAD as GET, without a body', async () => {
    const response = await request('HEAD', '/assets/index-a1b2c3d4.js');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.body).toBe('');
  });

  it('serves source maps only when asked to', async () => {
    const response = await fetch(`${withMaps.url}/assets/index-a1b2c3d4.js.map`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"version":3}');
  });
});
