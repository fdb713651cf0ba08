import type { ServiceImpl } from '@connectrpc/connect';
import type { City } from '../../src/api/generated/halvora/api/city_api_pb';
import type { Country } from '../../src/api/generated/halvora/api/country_api_pb';
import type { State } from '../../src/api/generated/halvora/api/state_api_pb';
import { callerOf } from '../call-context';
import { exists, type Db } from '../database';
import type { Writes } from '../group-commit';
import { failedPrecondition, existing, Violations } from '../errors';
import { foldText, searchKey } from '../search-text';
import { textRules } from './text-rules';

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
const cityFromSql = `FROM city c JOIN state s ON s.id = c.state_id JOIN country k ON k.id = s.country_id`;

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
  if (name === '') return false;
  const sql = `SELECT 1 FROM ${table} WHERE name_key = ? AND id <> ?${parent ? ` AND ${parent.column} = ?` : ''} LIMIT 1`;
  return exists(db, sql, foldText(name), id, ...(parent ? [parent.id] : []));
}

export function countryService(db: Db, writes: Writes): ServiceImpl<typeof Country> {
  const find = (id: number) =>
    db.prepare('SELECT id, name FROM country WHERE id = ?').get(id) as CountryRow | undefined;
  const validated = (language: Violations['language'], name: string, id: number) => {
    const violations = new Violations(language).checkText('Name', name, textRules.name);
    if (nameTaken(db, 'country', name, id)) violations.add('Name', 'countryNameTaken');
    violations.throwIfAny();
  };
  return {
    search(req, ctx) {
      callerOf(ctx);
      const countries = db
        .prepare('SELECT id, name FROM country WHERE instr(hv_fold(name), ?) > 0 ORDER BY hv_fold(name), id')
        .all(searchKey(req.search)) as CountryRow[];
      return { countries };
    },
    find(req, ctx) {
      const { language } = callerOf(ctx);
      return { country: existing(find(req.id), language) };
    },
    insert(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      return writes(() => {
        validated(language, name, 0);
        const { lastInsertRowid } = db.prepare('INSERT INTO country (name) VALUES (?)').run(name);
        return { id: Number(lastInsertRowid), name };
      });
    },
    update(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      return writes(() => {
        existing(find(req.id), language);
        validated(language, name, req.id);
        db.prepare('UPDATE country SET name = ? WHERE id = ?').run(name, req.id);
        return { id: req.id, name };
      });
    },
    delete(req, ctx) {
      const { language } = callerOf(ctx);
      return writes(() => {
        const country = existing(find(req.id), language);
        if (exists(db, 'SELECT 1 FROM state WHERE country_id = ? LIMIT 1', req.id)) {
          throw failedPrecondition(language, 'countryHasStates');
        }
        db.prepare('DELETE FROM country WHERE id = ?').run(req.id);
        return country;
      });
    },
  };
}

export function stateService(db: Db, writes: Writes): ServiceImpl<typeof State> {
  const columns = 'id, country_id AS countryId, name, abbreviation';
  const find = (id: number) =>
    db.prepare(`SELECT ${columns} FROM state WHERE id = ?`).get(id) as StateRow | undefined;
  const validated = (
    language: Violations['language'],
    countryId: number,
    name: string,
    abbreviation: string,
    id: number,
  ) => {
    const violations = new Violations(language);
    violations.checkText('Name', name, textRules.name);
    if (nameTaken(db, 'state', name, id, { column: 'country_id', id: countryId }))
      violations.add('Name', 'stateNameTaken');
    violations.checkText('Abbreviation', abbreviation, textRules.abbreviation);
    if (!exists(db, 'SELECT 1 FROM country WHERE id = ?', countryId))
      violations.add('CountryId', 'countryMissing');
    violations.throwIfAny();
  };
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
    find(req, ctx) {
      const { language } = callerOf(ctx);
      return { state: existing(find(req.id), language) };
    },
    insert(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      const abbreviation = req.abbreviation.trim();
      return writes(() => {
        validated(language, req.countryId, name, abbreviation, 0);
        const { lastInsertRowid } = db
          .prepare('INSERT INTO state (country_id, name, abbreviation) VALUES (?, ?, ?)')
          .run(req.countryId, name, abbreviation);
        return { id: Number(lastInsertRowid), name };
      });
    },
    update(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      const abbreviation = req.abbreviation.trim();
      return writes(() => {
        existing(find(req.id), language);
        validated(language, req.countryId, name, abbreviation, req.id);
        db.prepare('UPDATE state SET country_id = ?, name = ?, abbreviation = ? WHERE id = ?').run(
          req.countryId,
          name,
          abbreviation,
          req.id,
        );
        return { id: req.id, name };
      });
    },
    delete(req, ctx) {
      const { language } = callerOf(ctx);
      return writes(() => {
        const state = existing(find(req.id), language);
        if (exists(db, 'SELECT 1 FROM city WHERE state_id = ? LIMIT 1', req.id)) {
          throw failedPrecondition(language, 'stateHasCities');
        }
        db.prepare('DELETE FROM state WHERE id = ?').run(req.id);
        return { id: state.id, name: state.name };
      });
    },
  };
}

export function cityService(db: Db, writes: Writes): ServiceImpl<typeof City> {
  const find = (id: number) =>
    db.prepare('SELECT id, state_id AS stateId, name FROM city WHERE id = ?').get(id) as
      Omit<CityRow, 'title'> | undefined;
  const validated = (language: Violations['language'], stateId: number, name: string, id: number) => {
    const violations = new Violations(language);
    violations.checkText('Name', name, textRules.name);
    if (nameTaken(db, 'city', name, id, { column: 'state_id', id: stateId }))
      violations.add('Name', 'cityNameTaken');
    if (!exists(db, 'SELECT 1 FROM state WHERE id = ?', stateId)) violations.add('StateId', 'stateMissing');
    violations.throwIfAny();
  };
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
    find(req, ctx) {
      const { language } = callerOf(ctx);
      return { city: existing(find(req.id), language) };
    },
    insert(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      return writes(() => {
        validated(language, req.stateId, name, 0);
        const { lastInsertRowid } = db
          .prepare('INSERT INTO city (state_id, name) VALUES (?, ?)')
          .run(req.stateId, name);
        return { id: Number(lastInsertRowid), name };
      });
    },
    update(req, ctx) {
      const { language } = callerOf(ctx);
      const name = req.name.trim();
      return writes(() => {
        existing(find(req.id), language);
        validated(language, req.stateId, name, req.id);
        db.prepare('UPDATE city SET state_id = ?, name = ? WHERE id = ?').run(req.stateId, name, req.id);
        return { id: req.id, name };
      });
    },
    delete(req, ctx) {
      const { language } = callerOf(ctx);
      return writes(() => {
        const city = existing(find(req.id), language);
        if (exists(db, 'SELECT 1 FROM event WHERE city_id = ? LIMIT 1', req.id)) {
          throw failedPrecondition(language, 'cityHasEvents');
        }
        db.prepare('DELETE FROM city WHERE id = ?').run(req.id);
        return { id: city.id, name: city.name };
      });
    },
  };
}
