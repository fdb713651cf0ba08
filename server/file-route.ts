import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { pipeline } from 'node:stream/promises';
import type { Db } from './database';
import { idFromRelativeUrl, type FileStore } from './file-store';

export type AnyRequest = IncomingMessage | Http2ServerRequest;
export type AnyResponse = ServerResponse | Http2ServerResponse;

export const filesPrefix = '/files/';

interface FileRow {
  mimeType: string;
  sizeInBytes: number;
  originalName: string;
  isEventImage: 0 | 1;
}

// Formats a browser shows without running anything of the file's; any other type (SVG, HTML, XML...) is sent as a
// download when opened directly, on top of the sandbox. <img> still shows an SVG: images never run script there.
const inlineTypes: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/x-ms-bmp',
  'image/avif',
  'application/pdf',
]);

function dispositionOf(row: FileRow): string {
  if (inlineTypes.has(row.mimeType)) return 'inline';
  return `attachment; filename*=UTF-8''${encodeURIComponent(row.originalName)}`;
}

function answer(res: AnyResponse, status: number, headers: Record<string, string>, body: string): void {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
  res.end(body);
}

/**
 * Serves GET/HEAD /files/<relativeUrl>. The name is only ever matched against the id pattern and looked up in
 * the database; it never becomes part of a path, so "..", encoded separators and the like cannot leave the folder.
 */
export async function serveFile(
  db: Db,
  store: FileStore,
  req: AnyRequest,
  res: AnyResponse,
  headers: Record<string, string>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    answer(res, 405, { ...headers, allow: 'GET, HEAD' }, 'Method not allowed');
    return;
  }
  const rawPath = (req.url ?? '').split('?')[0] ?? '';
  const relative = rawPath.slice(filesPrefix.length);
  if (/%|\\|\.\.|\//.test(relative)) {
    answer(res, 400, headers, 'Bad file name');
    return;
  }
  const id = idFromRelativeUrl(relative);
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT mime_type AS mimeType, size_in_bytes AS sizeInBytes, original_name AS originalName,
               EXISTS (SELECT 1 FROM event_image i WHERE i.file_id = f.id) AS isEventImage
             FROM stored_file f WHERE id = ?`,
          )
          .get(id) as FileRow | undefined);
  if (id === undefined || !row) {
    answer(res, 404, headers, 'Not found');
    return;
  }
  res.writeHead(200, {
    ...headers,
    'content-type': row.mimeType,
    'content-length': String(row.sizeInBytes),
    // An event's pictures never change under their id and may be kept anywhere. Everything else (ticket
    // documents, uploads not yet saved) is a customer's paper: no cache keeps it once it is removed here.
    'cache-control': row.isEventImage === 1 ? 'public, max-age=31536000, immutable' : 'private, no-store',
    'x-content-type-options': 'nosniff',
    'content-disposition': dispositionOf(row),
    // Uploaded content is shown, never run: an SVG or HTML-looking file cannot script this origin.
    'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(store.pathOf(id)), res);
}
