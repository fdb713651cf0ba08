/*
 * Prepares a new database for first use. One transaction writes the operator, the notifications,
 * the location hierarchy and the events, in an order that gives each step the rows it looks up;
 * the tickets follow once it has committed.
 */
import type { Db } from './database';
import type { FileStore } from './file-store';
import { seedEvents } from './seed-events';
import { emailKey } from './services/identity';
import { hashPassword } from './passwords';
import { seedNotifications } from './seed-notifications';
import { seedTickets } from './seed-tickets';

/**
 * Each state is a name, an abbreviation and its cities. `seedEvents` finds cities by these exact
 * names, so renaming one such as "Mendoza" would drop its event.
 */
const locations: readonly { country: string; states: readonly [string, string, readonly string[]][] }[] = [
  {
    country: 'Brazil',
    states: [
      ['São Paulo', 'SP', ['São Paulo', 'Campinas', 'Santos']],
      ['Rio de Janeiro', 'RJ', ['Rio de Janeiro', 'Niterói', 'Paraty']],
      ['Minas Gerais', 'MG', ['Belo Horizonte', 'Ouro Preto']],
    ],
  },
  {
    country: 'Argentina',
    states: [
      ['Buenos Aires', 'BA', ['La Plata', 'Mar del Plata']],
      ['Córdoba', 'CB', ['Córdoba', 'Villa Carlos Paz']],
      ['Mendoza', 'MZ', ['Mendoza']],
    ],
  },
];

export interface SeedOperator {
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

/**
 * Fills an empty database with the first operator, a small location hierarchy, a few events with pictures and
 * tickets, and a few notifications; a used one is left alone. Seeded files are stored in `files`.
 */
export async function seedIfEmpty(db: Db, operator: SeedOperator, files: FileStore): Promise<void> {
  // Any operator row marks the database as used, whatever the other tables hold.
  if (db.prepare('SELECT 1 FROM operator LIMIT 1').get() !== undefined) return;
  // Hashed before the transaction, because the callback below is synchronous and cannot await.
  const passwordHash = await hashPassword(operator.password);
  db.transaction(() => {
    db.prepare('INSERT INTO operator (name, email, email_key, password_hash) VALUES (?, ?, ?, ?)').run(
      operator.name,
      operator.email.trim(),
      emailKey(operator.email),
      passwordHash,
    );
    seedNotifications(db, operator.name);
    // Leaves only the callback: the operator and notifications are still committed and
    // `seedTickets` still runs. Existing locations get no additions, and no events are seeded.
    if (db.prepare('SELECT 1 FROM country LIMIT 1').get() !== undefined) return;
    const country = db.prepare('INSERT INTO country (name) VALUES (?)');
    const state = db.prepare('INSERT INTO state (country_id, name, abbreviation) VALUES (?, ?, ?)');
    const city = db.prepare('INSERT INTO city (state_id, name) VALUES (?, ?)');
    for (const entry of locations) {
      const countryId = country.run(entry.country).lastInsertRowid;
      for (const [name, abbreviation, cities] of entry.states) {
        const stateId = state.run(countryId, name, abbreviation).lastInsertRowid;
        for (const cityName of cities) city.run(stateId, cityName);
      }
    }
    seedEvents(db, files);
  })();
  // Runs after the commit because it awaits an upload; it needs the event that `seedEvents` adds
  // and does nothing without it.
  await seedTickets(db, files);
}
