import type { Db } from './database';
import type { FileStore } from './file-store';
import type { Writes } from './group-commit';

export interface SweepResult {
  /** Stored-file rows removed because no event image or ticket refers to them. */
  readonly rows: number;
  /** Files on disk removed because no row describes them. */
  readonly files: number;
}

/**
 * Removes uploads that nothing refers to once they are older than `graceMs`: a picture picked on a form that was
 * never saved, an event's images after the event was deleted, a ticket's replaced document. The grace keeps
 * uploads of forms still being filled in. Files without a row (a process killed between moving a file into place
 * and recording it) go after the same grace, or at once on start-up, when no upload can be in flight.
 */
export async function sweepOrphanFiles(
  db: Db,
  writes: Writes,
  files: FileStore,
  graceMs: number,
  options: { now?: number; atStartUp?: boolean } = {},
): Promise<SweepResult> {
  const cutoff = (options.now ?? Date.now()) - graceMs;
  // One synchronous write: a save that refers to a file either ran before (the file is kept) or runs after (it
  // finds the file missing and says so); it cannot slip between the check and the delete. The files go once the
  // rows are gone on the disk too, so no row can come back without its file.
  const orphanIds = await writes(() => {
    const ids = (
      db
        .prepare(
          `SELECT f.id FROM stored_file f
           WHERE f.created_at <= ?
             AND NOT EXISTS (SELECT 1 FROM event_image i WHERE i.file_id = f.id)
             AND NOT EXISTS (SELECT 1 FROM event_ticket t WHERE t.document_file_id = f.id)`,
        )
        .all(cutoff) as { id: string }[]
    ).map((row) => row.id);
    const remove = db.prepare('DELETE FROM stored_file WHERE id = ?');
    for (const id of ids) remove.run(id);
    return ids;
  });
  await files.removeEach(orphanIds);

  const known = db.prepare('SELECT 1 FROM stored_file WHERE id = ?');
  let unrecorded = 0;
  for (const entry of await files.entries()) {
    if (known.get(entry.id) !== undefined) continue;
    if (!options.atStartUp && entry.modifiedAt > cutoff) continue;
    await files.remove(entry.id);
    unrecorded++;
  }
  return { rows: orphanIds.length, files: unrecorded };
}

/**
 * Deletes the rows of those of `ids` that no event image or ticket refers to any more (what a save just let go
 * of) and answers their ids. Runs inside the save's write, for the same reason as the sweep's transaction; the
 * caller removes the files once that write is on the disk, so no row can outlive its file.
 */
export function forgetUnreferencedFiles(db: Db, ids: Iterable<string>): string[] {
  const remove = db.prepare(
    `DELETE FROM stored_file WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM event_image i WHERE i.file_id = ?)
       AND NOT EXISTS (SELECT 1 FROM event_ticket t WHERE t.document_file_id = ?)`,
  );
  return [...new Set(ids)].filter((id) => remove.run(id, id, id).changes === 1);
}
