import { create } from '@bufbuild/protobuf';
import { createHash } from 'node:crypto';
import { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import { exists, type Db } from './database';
import type { FileStore } from './file-store';
import { samplePdf } from './sample-pdf';
import { maxChunkBytes, receiveUpload } from './upload';

/** The seeded event whose tickets are seeded. */
export const seedTicketEventCode = 'SP-JAZZ-26';

const sha256 = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());

/** Stores a document the way an upload does, so it is checked and recorded like any other. */
async function storeDocument(db: Db, files: FileStore, fileName: string, bytes: Uint8Array): Promise<string> {
  async function* requests() {
    yield create(UploadFileRequestSchema, {
      data: {
        case: 'metadata',
        value: {
          fileName,
          mimeType: 'application/pdf',
          sizeInBytes: BigInt(bytes.length),
          checksumSha256: sha256(bytes),
        },
      },
    });
    for (let offset = 0; offset < bytes.length; offset += maxChunkBytes) {
      const content = bytes.subarray(offset, offset + maxChunkBytes);
      yield create(UploadFileRequestSchema, {
        data: { case: 'chunk', value: { content, checksumSha256: sha256(content) } },
      });
    }
  }
  const file = await receiveUpload(requests(), 'document', {
    db,
    // Seeding runs before the backend takes calls, alone: its write needs no group.
    writes: async (write) => write(),
    files,
    maxUploadBytes: bytes.length,
    language: 'en',
  });
  return file.id ?? '';
}

/**
 * Two tickets of the seeded event "SP-JAZZ-26": one with a PDF document, a guest count and details, one
 * with neither document nor details. Without that event, or when it has tickets already, nothing happens.
 */
export async function seedTickets(db: Db, files: FileStore): Promise<void> {
  if (!exists(db, 'SELECT 1 FROM event WHERE code = ?', seedTicketEventCode)) return;
  if (exists(db, 'SELECT 1 FROM event_ticket WHERE event_code = ?', seedTicketEventCode)) return;
  const documentId = await storeDocument(
    db,
    files,
    'jazz-night-ticket-JZ-1001.pdf',
    samplePdf('Halvora - Jazz night 2027 - booking JZ-1001 - 2 guests'),
  );
  const insert = db.prepare(
    `INSERT INTO event_ticket (event_code, booking_source, booking_code, document_file_id, count, details)
     VALUES (?, 0, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    insert.run(seedTicketEventCode, 'JZ-1001', documentId, 2, 'Front row, table 4');
    insert.run(seedTicketEventCode, 'JZ-1002', null, 4, '');
  })();
}
