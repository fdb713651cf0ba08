import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { originOf } from '../server/cors';
import { loginShellScriptSource } from './login-shell-plugin';

/** Serves the built console; the settings file is answered from memory so one build fits any backend. */
export interface ConsoleHostOptions {
  readonly distDir: string;
  /** The text served as "assets/settings.json". */
  readonly settingsText: string;
  readonly port?: number;
  readonly host?: string;
  /** Serves the build's source maps; off unless asked for, since they hand out the whole source. */
  readonly serveSourceMaps?: boolean;
}

export interface RunningConsoleHost {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map', '.txt']);

/** The methods a static site answers; any other is refused with 405. */
const allowedMethods = ['GET', 'HEAD'];

function settingOrigin(settings: Record<string, unknown>, key: string): string | undefined {
  const value = settings[key];
  return typeof value === 'string' ? originOf(value) : undefined;
}

/**
 * Powerful features the page may use: the settings screen reads the motion sensors; nothing else is needed, so
 * neither this page nor anything it might embed can ask for the camera, microphone, location and the like.
 */
export const permissionsPolicy = [
  'accelerometer=(self)',
  'gyroscope=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ');

/**
 * The page may talk only to its own origin and to the API and file endpoints of the settings it is served
 * with. Styles allow inline rules because the toolkit's styling engine inserts them at run time; scripts may
 * compile WebAssembly (not evaluate text), which the uploads' incremental SHA-256 runs on.
 */
export function contentSecurityPolicy(settingsText: string): string {
  let settings: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(settingsText);
    if (typeof parsed === 'object' && parsed !== null) settings = parsed as Record<string, unknown>;
  } catch {
    // A broken settings file fails start-up in the page; the policy then allows the page's origin only.
  }
  const api = settingOrigin(settings, 'apiEndpoint');
  const files = settingOrigin(settings, 'fileEndpoint');
  const list = (...sources: (string | undefined)[]) =>
    [...new Set(sources.filter((source) => source !== undefined))].join(' ');
  return [
    "default-src 'self'",
    `connect-src ${list("'self'", api, files)}`,
    `img-src ${list("'self'", 'data:', 'blob:', files)}`,
    "style-src 'self' 'unsafe-inline'",
    // The whole-file SHA-256 of an upload runs in WebAssembly; this allows compiling it, not eval. The one
    // inline script, which draws the login screen before the code arrives, is allowed by its hash.
    `script-src 'self' ${loginShellScriptSource()} 'wasm-unsafe-eval'`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

export async function startConsoleHost(options: ConsoleHostOptions): Promise<RunningConsoleHost> {
  const root = resolve(options.distDir);
  const securityHeaders = {
    'content-security-policy': contentSecurityPolicy(options.settingsText),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': permissionsPolicy,
    // No page of another origin that this one opens, or that opens it, shares its window.
    'cross-origin-opener-policy': 'same-origin',
  };
  const notFound = (response: ServerResponse): void => {
    response.writeHead(404, {
      ...securityHeaders,
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-cache',
    });
    response.end('Not found');
  };
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer(async (request, response) => {
    if (!allowedMethods.includes(request.method ?? '')) {
      response.writeHead(405, {
        ...securityHeaders,
        allow: allowedMethods.join(', '),
        'content-type': 'text/plain; charset=utf-8',
      });
      response.end('Method not allowed');
      return;
    }
    try {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      if (pathname.endsWith('/assets/settings.json')) {
        response.writeHead(200, {
          ...securityHeaders,
          'content-type': contentTypes['.json'],
          'cache-control': 'no-store',
        });
        response.end(options.settingsText);
        return;
      }
      const candidate = normalize(join(root, pathname));
      const inside = candidate === root || candidate.startsWith(root + sep);
      const found = inside && (await isFile(candidate));
      if (extname(pathname) === '.map' && !options.serveSourceMaps) return notFound(response);
      // A missing bundle file is a 404: an old tab after a redeploy must learn the file is gone, not get the page
      // as script. Other unknown paths are routes of the app: answer with the page, which routes on the client.
      if (!found && pathname.startsWith('/assets/')) return notFound(response);
      const file = found ? candidate : join(root, 'index.html');
      const extension = extname(file);
      const headers: Record<string, string> = {
        ...securityHeaders,
        'content-type': contentTypes[extension] ?? 'application/octet-stream',
        // Bundled files carry a content hash in their names; everything else is re-checked on each load.
        'cache-control':
          file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        vary: 'accept-encoding',
      };
      if (compressible.has(extension) && acceptsGzip(request)) {
        // Keyed by the file's state too, so a new build dropped into the folder is served at once.
        const { mtimeMs, size } = await stat(file);
        const key = `${file}:${mtimeMs}:${size}`;
        let body = gzipped.get(key);
        if (!body) {
          body = gzipSync(await readFile(file));
          gzipped.set(key, body);
        }
        response.writeHead(200, {
          ...headers,
          'content-encoding': 'gzip',
          'content-length': String(body.length),
        });
        response.end(body);
        return;
      }
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
    } catch {
      // A malformed request path cannot be decoded.
      response.writeHead(400, { ...securityHeaders, 'content-type': 'text/plain; charset=utf-8' });
      response.end('Bad request');
    }
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
