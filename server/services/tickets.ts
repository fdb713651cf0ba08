import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ServiceImpl } from '@connectrpc/connect';
import type {
  EventTicket,
  EventTicketId,
  EventTicketModelSchema,
} from '../../src/api/generated/halvora/api/event_ticket_api_pb';
import { callerOf } from '../call-context';
import { exists, type Db } from '../database';
import { existing, Violations } from '../errors';
import { searchKey } from '../search-text';
import { documentMimeTypes, findStoredFile, toExistingFile } from '../stored-files';
import type { Writes } from '../group-commit';
import { forgetUnreferencedFiles } from '../orphan-files';
import { receiveUpload, type ServiceUploads } from '../upload';
import { textRules, textViolation } from './text-rules';

interface TicketRow {
  bookingSource: number;
  bookingCode: string;
  eventCode: string;
  documentFileId: string | null;
  count: number;
  details: string;
}

const columns = `booking_source AS bookingSource, booking_code AS bookingCode, event_code AS eventCode,
  document_file_id AS documentFileId, count, details`;
const byKey = 'event_code = ? AND booking_source = ? AND booking_code = ?';

type TicketKey = [eventCode: string, bookingSource: number, bookingCode: string];

function keyOf(id: EventTicketId | undefined): TicketKey {
  return [id?.eventCode ?? '', id?.bookingSource ?? 0, (id?.bookingCode ?? '').trim()];
}

function idOf([eventCode, bookingSource, bookingCode]: TicketKey) {
  return { id: { eventCode, bookingSource, bookingCode } };
}

export function eventTicketService(
  db: Db,
  writes: Writes,
  upload: ServiceUploads,
): ServiceImpl<typeof EventTicket> {
  const find = (key: TicketKey) =>
    db.prepare(`SELECT ${columns} FROM event_ticket WHERE ${byKey}`).get(...key) as TicketRow | undefined;

  const toModel = (row: TicketRow): MessageInitShape<typeof EventTicketModelSchema> => {
    const file = row.documentFileId === null ? undefined : findStoredFile(db, row.documentFileId);
    return {
      id: { bookingSource: row.bookingSource, bookingCode: row.bookingCode, eventCode: row.eventCode },
      file: file && toExistingFile(file),
      count: row.count,
      details: row.details,
    };
  };

  const checkContent = (
    violations: Violations,
    count: number,
    details: string,
    documentFileId: string,
  ): void => {
    if (count < 1) violations.add('Count', 'countTooSmall');
    violations.checkText('Details', details, textRules.ticketDetails);
    if (documentFileId === '') return;
    const file = findStoredFile(db, documentFileId);
    if (!file) violations.add('DocumentFileId', 'fileMissing');
    else if (!documentMimeTypes.has(file.mimeType)) violations.add('DocumentFileId', 'notADocument');
  };

  return {
    search(req, ctx) {
      callerOf(ctx);
      const rows = db
        .prepare(
          `SELECT ${columns} FROM event_ticket
           WHERE (@event = '' OR event_code = @event) AND (instr(hv_fold(booking_code), @q) > 0 OR instr(hv_fold(details), @q) > 0)
           ORDER BY hv_fold(booking_code), booking_source, event_code`,
        )
        .all({ event: req.eventCode, q: searchKey(req.search) }) as TicketRow[];
      return { tickets: rows.map(toModel) };
    },
    find(req, ctx) {
      const { language } = callerOf(ctx);
      const row = existing(find(keyOf(req.id)), language);
      return { ticket: toModel(row) };
    },
    insert(req, ctx) {
      const { language } = callerOf(ctx);
      const key = keyOf(req.id);
      const [eventCode, , bookingCode] = key;
      return writes(() => {
        const violations = new Violations(language);
        if (!exists(db, 'SELECT 1 FROM event WHERE code = ?', eventCode))
          violations.add('Id.EventCode', 'eventMissing');
        if (textViolation(bookingCode, textRules.code) === undefined && find(key))
          violations.add('Id.BookingCode', 'ticketTaken');
        else violations.checkText('Id.BookingCode', bookingCode, textRules.code);
        checkContent(violations, req.count, req.details.trim(), req.documentFileId);
        violations.throwIfAny();
        db.prepare(
          `INSERT INTO event_ticket (event_code, booking_source, booking_code, document_file_id, count, details)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(...key, req.documentFileId === '' ? null : req.documentFileId, req.count, req.details.trim());
        return idOf(key);
      });
    },
    async update(req, ctx) {
      const { language } = callerOf(ctx);
      const key = keyOf(req.id);
      const dropped = await writes(() => {
        const before = existing(find(key), language);
        const violations = new Violations(language);
        checkContent(violations, req.count, req.details.trim(), req.documentFileId);
        violations.throwIfAny();
        // No file id means the operator dropped the document.
        db.prepare(`UPDATE event_ticket SET document_file_id = ?, count = ?, details = ? WHERE ${byKey}`).run(
          req.documentFileId === '' ? null : req.documentFileId,
          req.count,
          req.details.trim(),
          ...key,
        );
        return before.documentFileId === null ? [] : forgetUnreferencedFiles(db, [before.documentFileId]);
      });
      await upload.files.removeEach(dropped);
      return idOf(key);
    },
    async delete(req, ctx) {
      const { language } = callerOf(ctx);
      const key = keyOf(req.id);
      const dropped = await writes(() => {
        const before = existing(find(key), language);
        db.prepare(`DELETE FROM event_ticket WHERE ${byKey}`).run(...key);
        return before.documentFileId === null ? [] : forgetUnreferencedFiles(db, [before.documentFileId]);
      });
      await upload.files.removeEach(dropped);
      return idOf(key);
    },
    async uploadDocument(requests, ctx) {
      const { operatorId, language } = callerOf(ctx);
      const file = await upload.limits.run(operatorId, language, requests, (stream) =>
        receiveUpload(stream, 'document', { ...upload, language }),
      );
      return { file };
    },
  };
}
