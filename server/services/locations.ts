import type { ServiceImpl } from '@connectrpc/connect';
import type { City } from '../../src/api/generated/halvora/api/city_api_pb';
import type { Country } from '../../src/api/generated/halvora/api/country_api_pb';
import type { State } from '../../src/api/generated/halvora/api/state_api_pb';
import { callerOf } from '../call-context';
import { exists, type Db } from '../database';
import type { Writes } from '../group-commit';
import { failedPrecondition, existing, Violations } from '../errors';
import { foldText, searchKey } from '../search-text';
import type { TextKey } from '../texts';
import { type TextRule, textRules } from './text-rules';

interface CountryRow {
  id: number;
  name: string;
}
interface StateRow {
  id: number;
  countryId: number;
  name: string;
  abbreviation: string;
}
interface CityRow {
  id: number;
  stateId: number;
  name: string;
  title: string;
}

/** "Campinas - São Paulo, Brazil": how a city is shown where its state and country are not obvious. */
export const cityTitleSql = `c.name || ' - ' || s.name || ', ' || k.name`;
/**
 * cityTitleSql reads the aliases c, s and k, so it works only in a query that defines them as
 * these joins do. Being inner joins, they leave out a city whose state or country row is absent.
 */
const cityFromSql = `FROM city c JOIN state s ON s.id = c.state_id JOIN country k ON k.id = s.country_id`;

/**
 * The column name goes into the SQL text itself, so the type admits just these two literals; the
 * id is bound as a parameter.
 */
type Parent = { readonly column: 'country_id' | 'state_id'; readonly id: number };

// A second record of the same name under the same parent is refused. Names are compared the way searches match,
// without case or accents, so "Sao Paulo" cannot sit beside "São Paulo". `id` is the record being updated, 0 on insert.
function nameTaken(
  db: Db,
  table: 'country' | 'state' | 'city',
  name: string,
  id: number,
  parent?: Parent,
): boolean {
  // checkText already reports an empty name, and answering false keeps a second violation off the
  // same field.
  if (name === '') return false;
  // For a city in state 7 this reads "SELECT 1 FROM city WHERE name_key = ? AND id <> ? AND
  // state_id = ? LIMIT 1", bound to the folded name, the record's own id and 7. A country has no
  // parent, so its name must be unique among all countries.
  const sql = `SELECT 1 FROM ${table} WHERE name_key = ? AND id <> ?${parent ? ` AND ${parent.column} = ?` : ''} LIMIT 1`;
  return exists(db, sql, foldText(name), id, ...(parent ? [parent.id] : []));
}

type Language = Violations['language'];
type LocationTableName = 'country' | 'state' | 'city';

/** A text column of a location record, with the field the backend reports it under and its rule. */
interface TextColumn {
  readonly column: string;
  readonly field: string;
  readonly rule: TextRule;
}

/** What differs between the country, state and city tables; the CRUD core does the rest alike. */
interface LocationTable {
  readonly table: LocationTableName;
  /** The record's fields as `find` answers them. */
  readonly columns: string;
  /** The name first, then any other text, in the order their faults are reported. */
  readonly texts: readonly [TextColumn, ...TextColumn[]];
  /** Refuses a second record of the same name under the same parent. */
  readonly nameTaken: TextKey;
  /** The record it belongs to: a state's country, a city's state. */
  readonly parent?: {
    readonly column: Parent['column'];
    readonly table: LocationTableName;
    readonly field: string;
    readonly missing: TextKey;
  };
  /** The records that keep it from being deleted. */
  readonly child: { readonly table: string; readonly column: string; readonly refused: TextKey };
}

/** A record as written: its parent's id (when it has a parent) and its texts by column, as sent. */
interface LocationInput {
  readonly parentId?: number;
  readonly texts: readonly string[];
}

/**
 * The find, insert, update and delete of one location table, with their checks, in one place. Each write is
 * checked and made within its group of `writes`, so no other write comes between the check and the change.
 */
function locationCrud<Row extends { id: number; name: string }>(db: Db, writes: Writes, spec: LocationTable) {
  const { table, parent, texts, child } = spec;
  const writable = [...(parent ? [parent.column] : []), ...texts.map((text) => text.column)];
  const insertSql = `INSERT INTO ${table} (${writable.join(', ')}) VALUES (${writable.map(() => '?').join(', ')})`;
  const updateSql = `UPDATE ${table} SET ${writable.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
  const find = (id: number) =>
    db.prepare(`SELECT ${spec.columns} FROM ${table} WHERE id = ?`).get(id) as Row | undefined;

  /** The trimmed values in column order, once every check passed; raises with all faults found. */
  const validated = (language: Language, input: LocationInput, id: number): (string | number)[] => {
    const values = texts.map((_, i) => (input.texts[i] ?? '').trim());
    const violations = new Violations(language);
    const under = parent && { column: parent.column, id: input.parentId ?? 0 };
    texts.forEach((text, i) => {
      violations.checkText(text.field, values[i]!, text.rule);
      if (i === 0 && nameTaken(db, table, values[0]!, id, under)) violations.add(text.field, spec.nameTaken);
    });
    if (parent && !exists(db, `SELECT 1 FROM ${parent.table} WHERE id = ?`, input.parentId ?? 0))
      violations.add(parent.field, parent.missing);
    violations.throwIfAny();
    return [...(parent ? [input.parentId ?? 0] : []), ...values];
  };
  const nameOf = (values: (string | number)[]) => String(values[parent ? 1 : 0]);

  return {
    find: (id: number, language: Language): Row => existing(find(id), language),
    insert: (language: Language, input: LocationInput): Promise<{ id: number; name: string }> =>
      writes(() => {
        const values = validated(language, input, 0);
        const { lastInsertRowid } = db.prepare(insertSql).run(...values);
        return { id: Number(lastInsertRowid), name: nameOf(values) };
      }),
    update: (language: Language, id: number, input: LocationInput): Promise<{ id: number; name: string }> =>
      writes(() => {
        existing(find(id), language);
        const values = validated(language, input, id);
        db.prepare(updateSql).run(...values, id);
        return { id, name: nameOf(values) };
      }),
    delete: (language: Language, id: number): Promise<Row> =>
      writes(() => {
        const record = existing(find(id), language);
        if (exists(db, `SELECT 1 FROM ${child.table} WHERE ${child.column} = ? LIMIT 1`, id))
          throw failedPrecondition(language, child.refused);
        db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
        return record;
      }),
  };
}

const nameColumn: TextColumn = { column: 'name', field: 'Name', rule: textRules.name };

export function countryService(db: Db, writes: Writes): ServiceImpl<typeof Country> {
  const crud = locationCrud<CountryRow>(db, writes, {
    table: 'country',
    columns: 'id, name',
    texts: [nameColumn],
    nameTaken: 'countryNameTaken',
    child: { table: 'state', column: 'country_id', refused: 'countryHasStates' },
  });
  return {
    search(req, ctx) {
      callerOf(ctx);
      const countries = db
        .prepare('SELECT id, name FROM country WHERE instr(hv_fold(name), ?) > 0 ORDER BY hv_fold(name), id')
        .all(searchKey(req.search)) as CountryRow[];
      return { countries };
    },
    find: (req, ctx) => ({ country: crud.find(req.id, callerOf(ctx).language) }),
    insert: (req, ctx) => crud.insert(callerOf(ctx).language, { texts: [req.name] }),
    update: (req, ctx) => crud.update(callerOf(ctx).language, req.id, { texts: [req.name] }),
    delete: (req, ctx) => crud.delete(callerOf(ctx).language, req.id),
  };
}

export function stateService(db: Db, writes: Writes): ServiceImpl<typeof State> {
  const columns = 'id, country_id AS countryId, name, abbreviation';
  const crud = locationCrud<StateRow>(db, writes, {
    table: 'state',
    columns,
    texts: [nameColumn, { column: 'abbreviation', field: 'Abbreviation', rule: textRules.abbreviation }],
    nameTaken: 'stateNameTaken',
    parent: { column: 'country_id', table: 'country', field: 'CountryId', missing: 'countryMissing' },
    child: { table: 'city', column: 'state_id', refused: 'stateHasCities' },
  });
  const input = (req: { countryId: number; name: string; abbreviation: string }) => ({
    parentId: req.countryId,
    texts: [req.name, req.abbreviation],
  });
  return {
    search(req, ctx) {
      callerOf(ctx);
      const states = db
        .prepare(
          `SELECT ${columns} FROM state
           WHERE (? = 0 OR country_id = ?) AND (instr(hv_fold(name), ?) > 0 OR instr(hv_fold(abbreviation), ?) > 0)
           ORDER BY hv_fold(name), id`,
        )
        .all(req.countryId, req.countryId, searchKey(req.search), searchKey(req.search)) as StateRow[];
      return { states };
    },
    find: (req, ctx) => ({ state: crud.find(req.id, callerOf(ctx).language) }),
    insert: (req, ctx) => crud.insert(callerOf(ctx).language, input(req)),
    update: (req, ctx) => crud.update(callerOf(ctx).language, req.id, input(req)),
    async delete(req, ctx) {
      const { id, name } = await crud.delete(callerOf(ctx).language, req.id);
      return { id, name };
    },
  };
}

export function cityService(db: Db, writes: Writes): ServiceImpl<typeof City> {
  const crud = locationCrud<Omit<CityRow, 'title'>>(db, writes, {
    table: 'city',
    columns: 'id, state_id AS stateId, name',
    texts: [nameColumn],
    nameTaken: 'cityNameTaken',
    parent: { column: 'state_id', table: 'state', field: 'StateId', missing: 'stateMissing' },
    child: { table: 'event', column: 'city_id', refused: 'cityHasEvents' },
  });
  const input = (req: { stateId: number; name: string }) => ({ parentId: req.stateId, texts: [req.name] });
  return {
    search(req, ctx) {
      callerOf(ctx);
      // Within one state only the name is matched; across states (the event's city picker) the whole title is,
      // so typing a state or country narrows the list too.
      const cities = db
        .prepare(
          `SELECT c.id, c.state_id AS stateId, c.name, ${cityTitleSql} AS title ${cityFromSql}
           WHERE (? = 0 AND instr(hv_fold(${cityTitleSql}), ?) > 0) OR (c.state_id = ? AND instr(hv_fold(c.name), ?) > 0)
           ORDER BY hv_fold(c.name), hv_fold(${cityTitleSql}), c.id`,
        )
        .all(req.stateId, searchKey(req.search), req.stateId, searchKey(req.search)) as CityRow[];
      return { cities };
    },
    find: (req, ctx) => ({ city: crud.find(req.id, callerOf(ctx).language) }),
    insert: (req, ctx) => crud.insert(callerOf(ctx).language, input(req)),
    update: (req, ctx) => crud.update(callerOf(ctx).language, req.id, input(req)),
    async delete(req, ctx) {
      const { id, name } = await crud.delete(callerOf(ctx).language, req.id);
      return { id, name };
    },
  };
}
