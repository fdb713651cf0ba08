import { describe, expect, it } from 'vitest';
import { documentFormats, imageFormats } from '../../core/file-signature';
import { type AcceptedFiles, checkPickedFile, checkPickedFiles } from './picked-file-check';

const images: AcceptedFiles = { formats: imageFormats, maxBytes: 1000 };
const documents: AcceptedFiles = { formats: documentFormats, maxBytes: 1000 };

const latin1 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(text, (c) => c.charCodeAt(0));
const png = latin1('\x89PNG\r\n\x1a\n\0\0\0\rIHDR');
const jpeg = latin1('\xff\xd8\xff\xe0\0\x10JFIF\0');
const gif = latin1('GIF89a\x01\0\x01\0');
const pdf = latin1('%PDF-1.7\n%\xe2\xe3');
const exe = latin1('MZ\x90\0\x03\0\0\0This program cannot be run in DOS mode.');
const text = latin1('Remember the tickets.\n');
const docx = latin1('PK\x03\x04\x14\0\x06\0\x08\0\0\0!\0');

const file = (name: string, content: Uint8Array<ArrayBuffer>, size = content.length) =>
  new File([content, new Uint8Array(Math.max(0, size - content.length))], name);

describe('checkPickedFile', () => {
  it.each<[string, AcceptedFiles, File, unknown]>([
    ['a PNG picture', images, file('a.png', png), { kind: 'accepted', mimeType: 'image/png' }],
    ['a JPEG named .jpeg', images, file('a.jpeg', jpeg), { kind: 'accepted', mimeType: 'image/jpeg' }],
    ['a GIF picture', images, file('a.GIF', gif), { kind: 'accepted', mimeType: 'image/gif' }],
    [
      'a JPEG named .png, sent as what it is',
      images,
      file('a.png', jpeg),
      { kind: 'accepted', mimeType: 'image/jpeg' },
    ],
    [
      'a JPEG named .heic, a picture by its content',
      images,
      file('IMG_0001.heic', jpeg),
      { kind: 'accepted', mimeType: 'image/jpeg' },
    ],
    [
      'a JPEG named .heic, a document by its content',
      documents,
      file('IMG_0001.HEIC', jpeg),
      { kind: 'accepted', mimeType: 'image/jpeg' },
    ],
    ['a PDF document', documents, file('t.pdf', pdf), { kind: 'accepted', mimeType: 'application/pdf' }],
    ['a PNG document', documents, file('scan.png', png), { kind: 'accepted', mimeType: 'image/png' }],
    [
      'a file at exactly the limit',
      images,
      file('a.png', png, 1000),
      { kind: 'accepted', mimeType: 'image/png' },
    ],
    [
      'an executable renamed program.png',
      images,
      file('program.png', exe),
      { kind: 'refused', reason: 'format' },
    ],
    [
      'a text renamed notes-as.png',
      images,
      file('notes-as.png', text),
      { kind: 'refused', reason: 'format' },
    ],
    [
      'a text renamed notes-as.pdf',
      documents,
      file('notes-as.pdf', text),
      { kind: 'refused', reason: 'format' },
    ],
    ['a GIF as document', documents, file('a.png', gif), { kind: 'refused', reason: 'format' }],
    ['a PDF as picture, named .png', images, file('t.png', pdf), { kind: 'refused', reason: 'format' }],
    ['a notes.txt as document', documents, file('notes.txt', text), { kind: 'refused', reason: 'format' }],
    [
      'a .docx, a type only the whole table knows, as document',
      documents,
      file('letter.docx', docx),
      { kind: 'refused', reason: 'format' },
    ],
    ['a .docx as picture', images, file('letter.docx', docx), { kind: 'refused', reason: 'format' }],
    ['a PDF by name as picture', images, file('t.pdf', pdf), { kind: 'refused', reason: 'format' }],
    ['an empty picture', images, file('a.png', new Uint8Array(0)), { kind: 'refused', reason: 'format' }],
    [
      'a PNG cut inside its signature',
      images,
      file('a.png', png.subarray(0, 6)),
      { kind: 'refused', reason: 'format' },
    ],
    [
      'a file one byte over the limit',
      images,
      file('a.png', png, 1001),
      { kind: 'refused', reason: 'tooLarge' },
    ],
    [
      'an executable over the limit, for its size',
      images,
      file('a.png', exe, 5000),
      { kind: 'refused', reason: 'tooLarge' },
    ],
    ['a name without extension', images, file('scan', png), { kind: 'ignored' }],
    ['a name whose extension names no type', images, file('scan.zzq', png), { kind: 'ignored' }],
  ])('%s', async (_name, accepts, picked, verdict) => {
    expect(await checkPickedFile(picked, accepts)).toEqual(verdict);
  });

  it('refuses an oversized file without reading it', async () => {
    const unreadable = Object.assign(file('huge.png', png, 10_000), {
      slice: () => {
        throw new Error('read');
      },
    });
    expect(await checkPickedFile(unreadable, images)).toEqual({ kind: 'refused', reason: 'tooLarge' });
  });

  it('refuses a file that cannot be read as not of the format', async () => {
    const unreadable = Object.assign(new Blob([png]), {
      name: 'gone.png',
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) as unknown as Blob,
    });
    expect(await checkPickedFile(unreadable, images)).toEqual({ kind: 'refused', reason: 'format' });
  });
});

describe('checkPickedFiles', () => {
  it('keeps the picker order in both lists and drops names without a type silently', async () => {
    const picked = [
      file('a.JPG', jpeg),
      file('no-extension', png),
      file('program.png', exe),
      file('b.png', png),
      file('archive.', png),
      file('huge.gif', gif, 2000),
      file('c.gif', gif),
    ];
    const { accepted, refused } = await checkPickedFiles(picked, images);
    expect(accepted.map(({ file, mimeType }) => [file.name, mimeType])).toEqual([
      ['a.JPG', 'image/jpeg'],
      ['b.png', 'image/png'],
      ['c.gif', 'image/gif'],
    ]);
    expect(refused.map(({ file, reason }) => [file.name, reason])).toEqual([
      ['program.png', 'format'],
      ['huge.gif', 'tooLarge'],
    ]);
  });
});
