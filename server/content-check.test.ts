import { Code, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import type { RunningBackend } from './backend';
import { samplePdf } from './sample-pdf';
import {
  failureOf,
  violatedFields,
  pngBytes,
  sha256,
  signedInClients,
  startTestBackend,
  streamOf,
  transportKinds,
  uploadMessages,
  violationsOf,
} from './test-support';

const maxUploadBytes = 64 * 1024;
let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;

beforeAll(async () => {
  backend = await startTestBackend({ maxUploadBytes });
  client = (await signedInClients(backend)).client;
});
afterAll(() => backend.close());

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );
const filler = Array.from({ length: 40 }, (_, i) => i);

// One small file per format: its signature, then bytes that no signature check reads.
const files = {
  png: pngBytes,
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0], filler),
  gif: bytes('GIF89a', filler),
  gif87: bytes('GIF87a', filler),
  webp: bytes('RIFF', [40, 0, 0, 0], 'WEBPVP8 ', filler),
  bmp: bytes('BM', [70, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0], [40, 0, 0, 0], filler),
  pdf: samplePdf('ticket'),
  exe: bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4, 0], 'This program cannot be run in DOS mode.'),
  text: bytes('Meeting notes: bring the tickets.\n'),
  bmText: bytes('BMW owners meet at the harbour at nine.\n'),
  html: bytes('<!doctype html><script>alert(1)</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
};
const truncated = {
  png: pngBytes.subarray(0, 7),
  jpeg: files.jpeg.subarray(0, 2),
  gif: files.gif.subarray(0, 5),
  webp: files.webp.subarray(0, 11),
  bmp: files.bmp.subarray(0, 17),
  pdf: files.pdf.subarray(0, 4),
  empty: new Uint8Array(0),
};

type Kind = 'image' | 'document';
type Upload = MessageInitShape<typeof UploadFileRequestSchema>;

function send(kind: Kind, messages: Iterable<Upload> | AsyncIterable<Upload>, via = client) {
  const stream = Symbol.asyncIterator in messages ? messages : streamOf(messages);
  return kind === 'image' ? via(Event).uploadImage(stream) : via(EventTicket).uploadDocument(stream);
}

const imageReason = 'The file is not a PNG, JPEG, GIF, WebP or BMP picture.';
const documentReason = 'The file is not a PDF, PNG, JPG, BMP or WEBP file.';

describe('the content decides, whatever the name and declared type say', () => {
  it.each<[string, Kind, Uint8Array, string, string, string]>([
    ['a PNG', 'image', files.png, 'a.png', 'image/png', 'image/png'],
    ['a JPEG', 'image', files.jpeg, 'a.jpg', 'image/jpeg', 'image/jpeg'],
    ['a GIF89a', 'image', files.gif, 'a.gif', 'image/gif', 'image/gif'],
    ['a GIF87a', 'image', files.gif87, 'a.gif', 'image/gif', 'image/gif'],
    ['a WebP', 'image', files.webp, 'a.webp', 'image/webp', 'image/webp'],
    ['a BMP', 'image', files.bmp, 'a.bmp', 'image/bmp', 'image/bmp'],
    ['a JPEG named and declared PNG', 'image', files.jpeg, 'photo.png', 'image/png', 'image/jpeg'],
    ['a PDF', 'document', files.pdf, 'ticket.pdf', 'application/pdf', 'application/pdf'],
    ['a PNG as document', 'document', files.png, 'scan.png', 'image/png', 'image/png'],
    ['a JPEG as document', 'document', files.jpeg, 'scan.jpg', 'image/jpeg', 'image/jpeg'],
    ['a BMP as document', 'document', files.bmp, 'scan.bmp', 'image/bmp', 'image/bmp'],
    ['a WebP as document', 'document', files.webp, 'scan.webp', 'image/webp', 'image/webp'],
    ['a PDF named and declared PNG', 'document', files.pdf, 'ticket.png', 'image/png', 'application/pdf'],
  ])('stores %s (%s) as what it is', async (_name, kind, content, fileName, declared, stored) => {
    const { file } = await send(kind, uploadMessages(content, fileName, declared));
    expect(file).toMatchObject({ originalName: fileName, mimeType: stored });
    const response = await fetch(new URL(file?.relativeUrl ?? '', backend.fileEndpoint));
    expect(response.headers.get('content-type')).toBe(stored);
    expect(Buffer.from(await response.arrayBuffer()).equals(Buffer.from(content))).toBe(true);
  });

  it.each([
    ['a NUL', 'photo\u0000.png', 'photo.png'],
    ['a right-to-left override', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['isolates, marks and line breaks', '\u2067a\u200Fb\u2069\r\n.png', 'ab.png'],
    ['a folder path and only controls left', 'C:\\up\\\u0007\u0000', undefined],
  ])('keeps a file name without its control and bidi characters: %s', async (_case, fileName, kept) => {
    const call = send('image', uploadMessages(files.png, fileName, 'image/png'));
    if (kept === undefined) {
      expect(violatedFields(await failureOf(call))).toEqual(['FileId']);
    } else {
      expect((await call).file?.originalName).toBe(kept);
    }
  });

  it.each<[string, Kind, Uint8Array, string, string]>([
    ['a Windows executable renamed program.png', 'image', files.exe, 'program.png', 'image/png'],
    ['a text file renamed notes-as.png', 'image', files.text, 'notes-as.png', 'image/png'],
    ['a text that starts with "BM"', 'image', files.bmText, 'car.bmp', 'image/bmp'],
    ['an HTML page renamed page.gif', 'image', files.html, 'page.gif', 'image/gif'],
    ['an SVG', 'image', files.svg, 'logo.svg', 'image/svg+xml'],
    ['a PDF as image, declared PNG', 'image', files.pdf, 'ticket.png', 'image/png'],
    ...Object.entries(truncated).map(([format, content]): [string, Kind, Uint8Array, string, string] => [
      `a ${format} cut inside its signature`,
      'image',
      content,
      `cut.${format}`,
      'image/png',
    ]),
  ])('refuses %s as an image', async (_name, kind, content, fileName, declared) => {
    const error = await failureOf(send(kind, uploadMessages(content, fileName, declared)));
    expect(violationsOf(error)).toMatchObject({
      code: Code.InvalidArgument,
      fields: [['FileId', imageReason]],
    });
  });

  it.each<[string, Uint8Array, string, string]>([
    ['a text file renamed notes-as.pdf', files.text, 'notes-as.pdf', 'application/pdf'],
    ['a Windows executable renamed ticket.pdf', files.exe, 'ticket.pdf', 'application/pdf'],
    ['a GIF, which tickets do not take', files.gif, 'scan.png', 'image/png'],
    ['a PDF cut inside its signature', truncated.pdf, 'cut.pdf', 'application/pdf'],
    ['an empty file', truncated.empty, 'empty.pdf', 'application/pdf'],
  ])('refuses %s as a document', async (_name, content, fileName, declared) => {
    const error = await failureOf(send('document', uploadMessages(content, fileName, declared)));
    expect(violationsOf(error)).toMatchObject({
      code: Code.InvalidArgument,
      fields: [['FileId', documentReason]],
    });
  });

  it('finds a signature split over several chunks', async () => {
    const { file } = await send('image', uploadMessages(files.webp, 'split.webp', 'image/webp', 3));
    expect(file?.mimeType).toBe('image/webp');
  });

  it('answers the refusal of a foreign first chunk without waiting for the rest of the stream', async () => {
    const content = new Uint8Array(maxUploadBytes).fill(0x41);
    const [metadata, first] = uploadMessages(content, 'fake.png', 'image/png');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    async function* stalled() {
      yield metadata!;
      yield first!;
      await held;
    }
    try {
      const error = await failureOf(send('image', stalled()));
      expect(violationsOf(error).fields).toEqual([['FileId', imageReason]]);
    } finally {
      release();
    }
  });
});

describe.each(transportKinds)('a size over the limit over %s', (kind) => {
  it.each<Kind>(['image', 'document'])(
    'is refused for an %s as soon as the metadata declares it, before any content',
    async (uploadKind) => {
      const via = (await signedInClients(backend, kind)).client;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let chunksTaken = 0;
      async function* announcedOnly(): AsyncGenerator<Upload> {
        yield {
          data: {
            case: 'metadata',
            value: {
              fileName: 'huge.png',
              mimeType: 'image/png',
              sizeInBytes: BigInt(maxUploadBytes + 1),
              checksumSha256: sha256(pngBytes),
            },
          },
        };
        await held;
        chunksTaken++;
      }
      try {
        const call = send(uploadKind, announcedOnly(), via);
        // A gRPC-web client sends its body only once the stream has ended.
        if (kind === 'grpc-web') release();
        const error = await failureOf(call);
        expect(violationsOf(error).fields).toEqual([['FileId', 'The file is larger than the allowed size.']]);
        expect(chunksTaken).toBe(kind === 'grpc' ? 0 : 1);
      } finally {
        release();
      }
    },
  );
});
