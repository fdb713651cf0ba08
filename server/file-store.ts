import { randomUUID } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { open, readdir, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

/** Folders and files only the backend's own user may read, whatever the umask. */
const privateDirMode = 0o700;
const privateFileMode = 0o600;

/** Creates `dir` (and its parents) if needed and makes it private, narrowing one an earlier version left open. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: privateDirMode });
  chmodSync(dir, privateDirMode);
}

/** Flushes a folder's entries, so a file renamed into it survives a power cut under its new name. */
async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Uploaded files on disk, each named by its generated id; partial uploads live in a separate folder. */
export class FileStore {
  private readonly partialDir: string;

  constructor(readonly dir: string) {
    this.partialDir = join(dir, '.partial');
    makePrivateDir(dir);
    // Whatever an interrupted run left half-written is worthless: nothing points to it.
    rmSync(this.partialDir, { recursive: true, force: true });
    makePrivateDir(this.partialDir);
  }

  /** A fresh id and the temporary path to write its content to. */
  reserve(): { id: string; partialPath: string } {
    const id = randomUUID().replaceAll('-', '');
    return { id, partialPath: join(this.partialDir, id) };
  }

  /** Creates the partial file of a reserved id, private and new. */
  async openPartial(partialPath: string): Promise<FileHandle> {
    const handle = await open(partialPath, 'wx', privateFileMode);
    await handle.chmod(privateFileMode);
    return handle;
  }

  /**
   * Moves a completely received file into place. Its content (flushed by the caller) and the rename both reach
   * the disk before this returns, so a row recorded afterwards never points at a missing or empty file.
   */
  async commit(id: string, partialPath: string): Promise<void> {
    await rename(partialPath, this.pathOf(id));
    await syncDir(this.dir);
  }

  /** Stores a whole file at once (seed content), as durably as `commit`. */
  storeSync(id: string, content: Uint8Array): void {
    const fd = openSync(this.pathOf(id), 'wx', privateFileMode);
    try {
      writeSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    chmodSync(this.pathOf(id), privateFileMode);
  }

  async discard(partialPath: string): Promise<void> {
    await rm(partialPath, { force: true });
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  async removeEach(ids: readonly string[]): Promise<void> {
    for (const id of ids) await this.remove(id);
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
