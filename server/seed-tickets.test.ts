/*
 * Tests the ticket seed against an in-memory database and a temporary file directory, and checks
 * the structure of the PDF that the seed stores. Every test gets a fresh database and directory,
 * already filled by `seedIfEmpty`, so the ticket tests call `seedTickets` on data that has been
 * seeded once.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { FileStore } from './file-store';
import { samplePdf } from './sample-pdf';
import { seedIfEmpty } from './seed';
import { seedTicketEventCode, seedTickets } from './seed-tickets';
import { findStoredFile } from './stored-files';
import { filesIn } from './test-support';

let db: Db;
let dir: string;
let files: FileStore;
beforeEach(async () => {
  db = openDatabase(':memory:');
  dir = mkdtempSync(join(tmpdir(), 'halvora-seed-'));
  files = new FileStore(dir);
  await seedIfEmpty(db, { email: 'a@b.c', password: 'secret-password', name: 'A' }, files);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const tickets = () =>
  db
    .prepare('SELECT booking_code AS code, document_file_id AS fileId, count, details FROM event_ticket')
    .all() as { code: string; fileId: string | null; count: number; details: string }[];

describe('ticket seed', () => {
  it('gives the seeded event a ticket with a stored PDF and one without document or details, once', async () => {
    // This is the second run, as `seedIfEmpty` ends with the first. An empty `rest` shows that it
    // added no further tickets.
    await seedTickets(db, files);
    const [withDocument, blank, ...rest] = tickets();
    expect(rest).toEqual([]);
    expect(withDocument).toMatchObject({ code: 'JZ-1001', count: 2, details: 'Front row, table 4' });
    expect(blank).toEqual({ code: 'JZ-1002', fileId: null, count: 4, details: '' });
    const stored = findStoredFile(db, withDocument!.fileId!);
    expect(stored).toMatchObject({ mimeType: 'application/pdf', extension: 'pdf' });
    const bytes = readFileSync(files.pathOf(stored!.id));
    expect(bytes.length).toBe(stored!.sizeInBytes);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('without its event it adds nothing and stores no file', async () => {
    // `beforeEach` has already seeded the tickets, so they are cleared along with the event; any
    // row found afterwards would come from the call under test.
    db.prepare('DELETE FROM event_ticket').run();
    db.prepare('DELETE FROM event WHERE code = ?').run(seedTicketEventCode);
    const before = filesIn(dir);
    await seedTickets(db, files);
    expect(tickets()).toEqual([]);
    expect(filesIn(dir)).toEqual(before);
  });
});

describe('samplePdf', () => {
  it('has a cross-reference table whose offsets point at its objects', () => {
    // The text holds each character that needs care: parentheses and a backslash, which get
    // escaped, and an é, which becomes a question mark. Offsets into the decoded string equal byte
    // offsets only while the PDF is pure ASCII.
    const text = new TextDecoder().decode(samplePdf('Booking (A1) \\ ok é'));
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries in use, marked `n`, are collected. Objects are numbered from 1, so the entry at
    // index 0 must point at `1 0 obj`.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) =>
      expect(text.slice(offset)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`)),
    );
    expect(text).toContain('(Booking \\(A1\\) \\\\ ok ?) Tj');
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
    const stream = /stream\n([\s\S]*?)\nendstream/.exec(text)?.[1];
    expect(stream?.length).toBe(length);
  });
});
