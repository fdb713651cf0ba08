import type { LoggerFactory } from '../../core/logging';
import { browserLocks } from './browser-locks';
import type { PlatformStore } from '../secure-storage/platform-store';
import { type JsonMap, SecureStorage } from '../secure-storage/secure-storage';

/** Where a draft belongs: the form's kind (a route name) and the record it edits (the form's address). */
export interface DraftPlace {
  readonly kind: string;
  readonly recordKey: string;
}

/** What the dashboard lists of a draft, without its values. */
export interface DraftSummary extends DraftPlace {
  /** The record's name as the form opened with it; absent on creation forms. */
  readonly label: string | undefined;
  /** When the draft was first written, epoch milliseconds; its lifetime counts from here. */
  readonly startedAt: number;
  /** When it was last written, epoch milliseconds. */
  readonly savedAt: number;
}

/** A form's unsaved values, with the values the form opened with so that a later opening can tell they went stale. */
export interface Draft extends DraftSummary {
  readonly opened: JsonMap;
  readonly values: JsonMap;
}

/** What a form hands over to be kept; the store adds the times. */
export type DraftInput = DraftPlace & Pick<Draft, 'label' | 'opened' | 'values'>;

/** Raised inside a read when a stored draft or index does not have the shape this store writes. */
export class DraftShapeError extends Error {
  override name = 'DraftShapeError';
}

/** The grace the backend gives an uploaded file no record uses yet (24 h by default); the settings file has no field for it. */
export const unsavedUploadGraceMs = 24 * 3600 * 1000;

export interface DraftStoreOptions {
  readonly store?: PlatformStore;
  readonly now?: () => number;
  /** How long a draft is kept after its first write. */
  readonly lifetimeMs?: number;
  /** The locks the tabs of the browser share (Web Locks by default, where the browser has them). */
  readonly locks?: LockManager | undefined;
}

/** The lock every tab's draft operations take in turn: they read and rewrite one index per operator. */
const draftsLockName = 'hv:drafts';

const indexKey = (operatorId: number) => `hv:drafts:${operatorId}`;
const draftKey = (operatorId: number, place: DraftPlace) =>
  `hv:draft:${operatorId}:${place.kind}:${place.recordKey}`;
const samePlace = (a: DraftPlace, b: DraftPlace) => a.kind === b.kind && a.recordKey === b.recordKey;

function requireText(json: JsonMap, name: string): string {
  const value = json[name];
  if (typeof value !== 'string') throw new DraftShapeError(`"${name}" of a draft must be a text.`);
  return value;
}

function requireTime(json: JsonMap, name: string): number {
  const value = json[name];
  // A whole number of milliseconds, as `Date.now()` writes it: the screens show it as a date-time.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DraftShapeError(`"${name}" of a draft must be a whole number.`);
  }
  return value;
}

function requireMap(json: JsonMap, name: string): JsonMap {
  const value = json[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DraftShapeError(`"${name}" of a draft must be an object.`);
  }
  return value as JsonMap;
}

function summaryFromJson(json: JsonMap): DraftSummary {
  const label = json.label;
  if (label !== undefined && typeof label !== 'string') throw new DraftShapeError('"label" must be a text.');
  return {
    kind: requireText(json, 'kind'),
    recordKey: requireText(json, 'recordKey'),
    label,
    startedAt: requireTime(json, 'startedAt'),
    savedAt: requireTime(json, 'savedAt'),
  };
}

const summaryToJson = ({ kind, recordKey, label, startedAt, savedAt }: DraftSummary): JsonMap => ({
  kind,
  recordKey,
  label,
  startedAt,
  savedAt,
});

const draftFromJson = (json: JsonMap): Draft => ({
  ...summaryFromJson(json),
  opened: requireMap(json, 'opened'),
  values: requireMap(json, 'values'),
});

interface DraftIndex {
  readonly drafts: readonly DraftSummary[];
}

function indexFromJson(json: JsonMap): DraftIndex {
  const drafts = json.drafts;
  if (!Array.isArray(drafts)) throw new DraftShapeError('"drafts" of the draft index must be a list.');
  return { drafts: drafts.map((entry) => summaryFromJson(entry as JsonMap)) };
}

/**
 * The unsaved values of open forms, sealed in the protected store: one entry per operator, form kind and
 * record, plus one index per operator that lists them (the store cannot list its keys). A draft lives for
 * `lifetimeMs` after its first write, so a restored draft never names an upload the backend has since removed.
 *
 * Every operation waits for the one before it, so a clearing at sign-out lands after the writes begun before;
 * across the browser's tabs too (a Web Lock), so two tabs writing drafts at once never drop each other's
 * entry from the index they share.
 * Like the storage it rests on, nothing here raises: failures are logged by the storage and read as absent.
 */
export class DraftStore {
  readonly #store: PlatformStore | undefined;
  readonly #now: () => number;
  readonly #lifetimeMs: number;
  readonly #locks: LockManager | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loggerFactory: LoggerFactory,
    options: DraftStoreOptions = {},
  ) {
    this.#store = options.store;
    this.#now = options.now ?? Date.now;
    this.#lifetimeMs = options.lifetimeMs ?? unsavedUploadGraceMs;
    this.#locks = 'locks' in options ? options.locks : browserLocks();
  }

  /** Keeps `input` as the draft of its place; a draft already there keeps its start time. */
  save(operatorId: number, input: DraftInput): Promise<boolean> {
    return this.#serial(async () => {
      const index = await this.#liveIndex(operatorId);
      const now = this.#now();
      const earlier = index.find((entry) => samePlace(entry, input));
      const draft: Draft = { ...input, startedAt: earlier?.startedAt ?? now, savedAt: now };
      if (!(await this.#draftStorage(operatorId, input).set(draft))) return false;
      const rest = index.filter((entry) => !samePlace(entry, input));
      return this.#indexStorage(operatorId).set({ drafts: [...rest, draft] });
    });
  }

  /** The draft of `place`, unless there is none or it has outlived its lifetime (then it is removed). */
  load(operatorId: number, place: DraftPlace): Promise<Draft | undefined> {
    return this.#serial(async () => {
      const index = await this.#liveIndex(operatorId);
      if (!index.some((entry) => samePlace(entry, place))) return undefined;
      const draft = await this.#draftStorage(operatorId, place).get();
      if (draft === undefined || !this.#alive(draft)) {
        await this.#drop(operatorId, index, place);
        return undefined;
      }
      return draft;
    });
  }

  /** The operator's live drafts, oldest first. */
  list(operatorId: number): Promise<readonly DraftSummary[]> {
    return this.#serial(() => this.#liveIndex(operatorId));
  }

  remove(operatorId: number, place: DraftPlace): Promise<void> {
    return this.#serial(async () => {
      await this.#drop(operatorId, await this.#liveIndex(operatorId), place);
    });
  }

  /** Removes every draft of the operator (at sign-out). */
  clearOperator(operatorId: number): Promise<void> {
    return this.#serial(async () => {
      const index = (await this.#indexStorage(operatorId).get())?.drafts ?? [];
      for (const entry of index) await this.#draftStorage(operatorId, entry).clear();
      await this.#indexStorage(operatorId).clear();
    });
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const locks = this.#locks;
    // The lock's typing wraps the answer in a second promise, which awaiting it unwraps.
    const next = this.#queue.then((): Promise<T> =>
      locks === undefined ? operation() : (locks.request(draftsLockName, operation) as Promise<T>),
    );
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #alive(summary: DraftSummary): boolean {
    const age = this.#now() - summary.startedAt;
    return age >= 0 && age < this.#lifetimeMs;
  }

  /** The index without its expired entries, which are removed from the store on the way. */
  async #liveIndex(operatorId: number): Promise<readonly DraftSummary[]> {
    const stored = (await this.#indexStorage(operatorId).get())?.drafts ?? [];
    const live = stored.filter((entry) => this.#alive(entry));
    if (live.length !== stored.length) {
      for (const entry of stored) {
        if (!live.includes(entry)) await this.#draftStorage(operatorId, entry).clear();
      }
      await this.#writeIndex(operatorId, live);
    }
    return live;
  }

  async #drop(operatorId: number, index: readonly DraftSummary[], place: DraftPlace): Promise<void> {
    await this.#draftStorage(operatorId, place).clear();
    const rest = index.filter((entry) => !samePlace(entry, place));
    if (rest.length !== index.length) await this.#writeIndex(operatorId, rest);
  }

  async #writeIndex(operatorId: number, drafts: readonly DraftSummary[]): Promise<void> {
    if (drafts.length === 0) await this.#indexStorage(operatorId).clear();
    else await this.#indexStorage(operatorId).set({ drafts });
  }

  #indexStorage(operatorId: number): SecureStorage<DraftIndex> {
    return new SecureStorage<DraftIndex>(
      indexKey(operatorId),
      (index) => ({ drafts: index.drafts.map(summaryToJson) }),
      indexFromJson,
      this.loggerFactory,
      'DraftIndex',
      this.#store,
    );
  }

  #draftStorage(operatorId: number, place: DraftPlace): SecureStorage<Draft> {
    return new SecureStorage<Draft>(
      draftKey(operatorId, place),
      (draft) => ({ ...summaryToJson(draft), opened: draft.opened, values: draft.values }),
      draftFromJson,
      this.loggerFactory,
      'Draft',
      this.#store,
    );
  }
}
