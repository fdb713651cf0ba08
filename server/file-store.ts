import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** Uploaded files on disk, each named by its generated id; partial uploads live in a separate folder. */
export class FileStore {
  private readonly partialDir: string;

  constructor(readonly dir: string) {
    this.partialDir = join(dir, '.partial');
    mkdirSync(dir, { recursive: true });
    // Whatever an interrupted run left half-written is worthless: nothing points to it.
    rmSync(this.partialDir, { recursive: true, force: true });
    mkdirSync(this.partialDir);
  }

  /** A fresh id and the temporary path to write its content to. */
  reserve(): { id: string; partialPath: string } {
    const id = randomUUID().replaceAll('-', '');
    return { id, partialPath: join(this.partialDir, id) };
  }

  /** Moves a completely received file into place. */
  async commit(id: string, partialPath: string): Promise<void> {
    await rename(partialPath, this.pathOf(id));
  }

  async discard(partialPath: string): Promise<void> {
    await rm(partialPath, { force: true });
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  /** The stored files on disk (not the partial ones), with the time each was moved into place. */
  async entries(): Promise<{ id: string; modifiedAt: number }[]> {
    const found: { id: string; modifiedAt: number }[] = [];
    for (const id of await readdir(this.dir)) {
      if (id === '.partial') continue;
      // A file removed while we look is simply not there any more.
      const info = await stat(this.pathOf(id)).catch(() => undefined);
      if (info) found.push({ id, modifiedAt: info.mtimeMs });
    }
    return found;
  }

  /** Where the content of a stored file lives; `id` must come from the database, never from a request. */
  pathOf(id: string): string {
    return join(this.dir, id);
  }
}

/** The URL path below the file endpoint under which a stored file is served. */
export function relativeUrlOf(id: string, extension: string): string {
  return extension === '' ? id : `${id}.${extension}`;
}

/** The stored file id a relative URL names, or undefined when it cannot be one of ours. */
export function idFromRelativeUrl(relative: string): string | undefined {
  return /^([0-9a-f]{32})(?:\.[a-z0-9]{1,16})?$/.exec(relative)?.[1];
}
