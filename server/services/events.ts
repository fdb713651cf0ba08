/*
 * Serves the event calls: searching, reading, inserting, updating and deleting events, and
 * receiving their images. Insert and update share one path: the request becomes trimmed fields,
 * which are checked and written inside a single callback given to writes, so a violation ends the
 * save before any row changes. Calls that can drop images collect the event's earlier file ids,
 * change the rows, then let forgetUnreferencedFiles pick the files to give up. Those files leave
 * the file store only after the write has resolved, so a failed write removes none.
 */
import type { HandlerContext, ServiceImpl } from '@connectrpc/connect';
import type {
  Event,
  InsertEventRequest,
  UpdateEventRequest,
} from '../../src/api/generated/halvora/api/event_api_pb';
import { eventYears, isEventDate } from '../../src/core/event-date-range';
import { callerOf } from '../call-context';
import { exists, type Db } from '../database';
import { failedPrecondition, existing, Violations } from '../errors';
import { searchKey } from '../search-text';
import {
  findStoredFile,
  isImageMimeType,
  storedFileColumns,
  toExistingFile,
  type StoredFileRow,
} from '../stored-files';
import type { Writes } from '../group-commit';
import { forgetUnreferencedFiles } from '../orphan-files';
import { receiveUpload, type ServiceUploads } from '../upload';
import { cityTitleSql } from './locations';
import { textRules, textViolation } from './text-rules';

interface EventRow {
  code: string;
  cityId: number;
  address: string;
  datetimeMs: number;
  nameEnglish: string;
  namePortuguese: string;
  nameSpanish: string;
  descriptionEnglish: string;
  descriptionPortuguese: string;
  descriptionSpanish: string;
}

/**
 * The order of imageFileIds is the gallery order: write stores the index as position, and find
 * sorts by it.
 */
interface EventFields extends EventRow {
  imageFileIds: string[];
}

/**
 * The aliases must equal the EventRow keys, because query results are cast to that type and
 * nothing checks them at run time. A query using this list has to call the event table e.
 */
const eventColumns = `e.code, e.city_id AS cityId, e.address, e.datetime_ms AS datetimeMs,
  e.name_english AS nameEnglish, e.name_portuguese AS namePortuguese, e.name_spanish AS nameSpanish,
  e.description_english AS descriptionEnglish, e.description_portuguese AS descriptionPortuguese,
  e.description_spanish AS descriptionSpanish`;
/**
 * These are inner joins, so an event whose city, state or country row is missing would vanish from
 * search and find. The check on CityId before a save keeps the first link intact.
 */
const placeFrom = `FROM event e JOIN city c ON c.id = e.city_id JOIN state s ON s.id = c.state_id
  JOIN country k ON k.id = s.country_id`;
/**
 * The last two entries are columns of joined tables, so they work only together with placeFrom.
 */
const searchedTexts = [
  'e.code',
  'e.name_english',
  'e.name_portuguese',
  'e.name_spanish',
  'e.description_english',
  'e.description_portuguese',
  'e.description_spanish',
  'e.address',
  'c.name',
  's.name',
];
/** A gallery larger than any event page shows; also bounds the lookups one request can cause. */
export const maxEventImages = 50;

/**
 * Each pair holds the field name reported in a violation and the EventFields key its text is read
 * from. The order here is also the order in which violations are added.
 */
const nameFields = [
  ['NameSpanish', 'nameSpanish'],
  ['NameEnglish', 'nameEnglish'],
  ['NamePortuguese', 'namePortuguese'],
] as const;
const descriptionFields = [
  ['DescriptionSpanish', 'descriptionSpanish'],
  ['DescriptionEnglish', 'descriptionEnglish'],
  ['DescriptionPortuguese', 'descriptionPortuguese'],
] as const;

/**
 * The order is English, Spanish, Portuguese, unlike the columns, where Portuguese precedes
 * Spanish. All three are plain strings, so the type checker would not notice a swap.
 */
function translated(en: string, es: string, pt: string) {
  return { valueByBcp47Tag: { en, es, pt } };
}

/** What insert and update answer with. */
function echo(fields: EventFields) {
  return {
    code: fields.code,
    name: translated(fields.nameEnglish, fields.nameSpanish, fields.namePortuguese),
  };
}

/**
 * Texts are trimmed before any check or lookup, so a blank-only name counts as empty and " JZ "
 * finds or stores the code "JZ".
 */
function fieldsOf(req: InsertEventRequest | UpdateEventRequest): EventFields {
  return {
    code: req.code.trim(),
    cityId: req.cityId,
    address: req.address.trim(),
    datetimeMs: Number(req.datetimeMillisecondsEpochUtc),
    nameEnglish: req.nameEnglish.trim(),
    namePortuguese: req.namePortuguese.trim(),
    nameSpanish: req.nameSpanish.trim(),
    descriptionEnglish: req.descriptionEnglish.trim(),
    descriptionPortuguese: req.descriptionPortuguese.trim(),
    descriptionSpanish: req.descriptionSpanish.trim(),
    imageFileIds: req.imageFileIds,
  };
}

export function eventService(db: Db, writes: Writes, upload: ServiceUploads): ServiceImpl<typeof Event> {
  const find = (code: string) =>
    db.prepare(`SELECT ${eventColumns} FROM event e WHERE e.code = ?`).get(code) as EventRow | undefined;

  const check = (violations: Violations, fields: EventFields): void => {
    if (fields.cityId === 0) violations.add('CityId', 'required');
    else if (!exists(db, 'SELECT 1 FROM city WHERE id = ?', fields.cityId))
      violations.add('CityId', 'cityMissing');
    violations.checkText('Address', fields.address, textRules.address);
    // The wire has no "unset" for the date: 0 is what a form without a date sends, and it is refused rather
    // than stored as 01/01/1970 00:00.
    if (fields.datetimeMs === 0) violations.add('DateTimeUtc', 'required');
    else if (!isEventDate(fields.datetimeMs)) {
      violations.add('DateTimeUtc', 'dateOutsideEventYears', {
        first: eventYears.first,
        last: eventYears.last,
      });
    }
    // An event needs a name in at least one language; the console falls back between languages.
    const names = nameFields.map(([field, key]) => [field, fields[key]] as const);
    // The strict rule applies only when no name passes it, and then all three fields are reported.
    // With a valid English name and the others blank, every is false, so all three are checked
    // under optionalName instead.
    if (names.every(([, name]) => textViolation(name, textRules.name) !== undefined)) {
      for (const [field, name] of names) violations.checkText(field, name, textRules.name);
    } else {
      for (const [field, name] of names) violations.checkText(field, name, textRules.optionalName);
    }
    for (const [field, key] of descriptionFields)
      violations.checkText(field, fields[key], textRules.description);
    // Returning here skips the lookups below: 50 ids go on to them, 51 do not. Violations added
    // earlier stay in the list.
    if (fields.imageFileIds.length > maxEventImages) {
      violations.add('ImageFileIds', 'tooManyImages', { max: String(maxEventImages) });
      return;
    }
    // For ids a, a, b the set holds 2 entries against 3 in the list. The loop below still runs, so
    // missing files are reported in the same answer.
    if (new Set(fields.imageFileIds).size !== fields.imageFileIds.length) {
      violations.add('ImageFileIds', 'imageRepeated');
    }
    for (const id of fields.imageFileIds) {
      const file = findStoredFile(db, id);
      if (!file) violations.add('ImageFileIds', 'fileMissing');
      else if (!isImageMimeType(file.mimeType)) violations.add('ImageFileIds', 'notAnImage');
    }
  };

  // Runs inside the save's write, so the event and its images change together.
  const write = (fields: EventFields, isNew: boolean): void => {
    // The code comes last so that one array fits both statements: it is the final column of the
    // INSERT and the WHERE value of the UPDATE. A new column must take the same place in all three
    // lists.
    const values = [
      fields.cityId,
      fields.address,
      fields.datetimeMs,
      fields.nameEnglish,
      fields.namePortuguese,
      fields.nameSpanish,
      fields.descriptionEnglish,
      fields.descriptionPortuguese,
      fields.descriptionSpanish,
      fields.code,
    ];
    if (isNew) {
      db.prepare(
        `INSERT INTO event (city_id, address, datetime_ms, name_english, name_portuguese, name_spanish,
           description_english, description_portuguese, description_spanish, code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values);
    } else {
      db.prepare(
        `UPDATE event SET city_id = ?, address = ?, datetime_ms = ?, name_english = ?, name_portuguese = ?,
           name_spanish = ?, description_english = ?, description_portuguese = ?, description_spanish = ?
         WHERE code = ?`,
      ).run(...values);
      // The gallery is replaced whole. Going from a, b to just b removes both rows and inserts b
      // again at position 0, so positions stay without gaps.
      db.prepare('DELETE FROM event_image WHERE event_code = ?').run(fields.code);
    }
    const image = db.prepare('INSERT INTO event_image (event_code, position, file_id) VALUES (?, ?, ?)');
    fields.imageFileIds.forEach((id, position) => image.run(fields.code, position, id));
  };

  // The rows come in no set order. That is enough for finding dropped files, but not for showing a
  // gallery.
  const imagesOf = (code: string) =>
    (
      db.prepare('SELECT file_id AS id FROM event_image WHERE event_code = ?').all(code) as { id: string }[]
    ).map((row) => row.id);

  const save = async (req: InsertEventRequest | UpdateEventRequest, ctx: HandlerContext, isNew: boolean) => {
    const { language } = callerOf(ctx);
    const fields = fieldsOf(req);
    // The callback has no await, so no other request's code can run between finding a code free
    // and inserting it.
    const dropped = await writes(() => {
      const violations = new Violations(language);
      if (!isNew) existing(find(fields.code), language);
      else if (textViolation(fields.code, textRules.code) === undefined && find(fields.code))
        violations.add('Code', 'codeTaken');
      else violations.checkText('Code', fields.code, textRules.code);
      check(violations, fields);
      violations.throwIfAny();
      // The old ids must be read before write deletes their rows, and the reference test must come
      // after it. If a, b becomes b, c, both a and b are passed on, while b is still listed by the
      // new rows.
      const before = isNew ? [] : imagesOf(fields.code);
      write(fields, isNew);
      return forgetUnreferencedFiles(db, before);
    });
    await upload.files.removeEach(dropped);
    return echo(fields);
  };

  return {
    search(req, ctx) {
      callerOf(ctx);
      // Columns go through hv_fold and the search text through searchKey, so a match needs both to
      // fold alike. instr looks for a literal substring, which makes % and _ ordinary characters.
      // The code breaks ties between events at the same time.
      const rows = db
        .prepare(
          `SELECT ${eventColumns}, c.name AS city, s.name AS state, s.abbreviation AS stateAbbreviation ${placeFrom}
           WHERE ${searchedTexts.map((column) => `instr(hv_fold(${column}), @q) > 0`).join(' OR ')}
           ORDER BY e.datetime_ms, e.code`,
        )
        .all({ q: searchKey(req.search) }) as (EventRow & {
        city: string;
        state: string;
        stateAbbreviation: string;
      })[];
      return {
        events: rows.map((row) => ({
          code: row.code,
          location: {
            address: row.address,
            city: row.city,
            state: row.state,
            stateAbbreviation: row.stateAbbreviation,
          },
          datetimeMillisecondsEpochUtc: BigInt(row.datetimeMs),
          name: translated(row.nameEnglish, row.nameSpanish, row.namePortuguese),
          description: translated(row.descriptionEnglish, row.descriptionSpanish, row.descriptionPortuguese),
        })),
      };
    },
    find(req, ctx) {
      const { language } = callerOf(ctx);
      const row = existing(
        db
          .prepare(`SELECT ${eventColumns}, ${cityTitleSql} AS cityTitle ${placeFrom} WHERE e.code = ?`)
          .get(req.code) as (EventRow & { cityTitle: string }) | undefined,
        language,
      );
      const images = db
        .prepare(
          `SELECT ${storedFileColumns} FROM event_image i JOIN stored_file f ON f.id = i.file_id
           WHERE i.event_code = ? ORDER BY i.position`,
        )
        .all(row.code) as StoredFileRow[];
      // The remaining columns pass into the answer under their aliases, so those must match the
      // message's field names. The time is taken out because its field is a 64-bit integer, which
      // needs a BigInt.
      const { datetimeMs, ...texts } = row;
      return {
        event: {
          ...texts,
          datetimeMillisecondsEpochUtc: BigInt(datetimeMs),
          images: images.map(toExistingFile),
        },
      };
    },
    insert: (req, ctx) => save(req, ctx, true),
    update: (req, ctx) => save(req, ctx, false),
    async delete(req, ctx) {
      const { language } = callerOf(ctx);
      const { row, dropped } = await writes(() => {
        const row = existing(find(req.code.trim()), language);
        // Tickets are looked up in the same write as the delete, so none can be added in between
        // by another request.
        if (exists(db, 'SELECT 1 FROM event_ticket WHERE event_code = ? LIMIT 1', row.code)) {
          throw failedPrecondition(language, 'eventHasTickets');
        }
        const images = imagesOf(row.code);
        db.prepare('DELETE FROM event WHERE code = ?').run(row.code);
        return { row, dropped: forgetUnreferencedFiles(db, images) };
      });
      await upload.files.removeEach(dropped);
      // The row was read before the delete, so the answer can still name the event that is gone.
      return {
        code: row.code,
        nameEnglish: row.nameEnglish,
        nameSpanish: row.nameSpanish,
        namePortuguese: row.namePortuguese,
      };
    },
    async uploadImage(requests, ctx) {
      const { operatorId, language } = callerOf(ctx);
      const file = await upload.limits.run(operatorId, language, requests, (stream) =>
        receiveUpload(stream, 'image', { ...upload, language }),
      );
      return { file };
    },
  };
}
