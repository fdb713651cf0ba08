import type { Logger, LoggerFactory } from '../../core/logging';
import { isNullOrWhiteSpace } from '../../core/text';
import { defaultPlatformStore } from './encrypted-idb-store';
import type { PlatformStore } from './platform-store';

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** Raised inside `get` when the stored text is JSON but not an object. */
export class StoredValueShapeError extends Error {
  override name = 'StoredValueShapeError';
}

/**
 * JSON.parse errors quote the input they choke on; the input may be a token, so the error is replaced by one
 * that names only the key.
 */
function parseWithoutEcho(text: string, key: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new StoredValueShapeError(`The value under "${key}" is not valid JSON.`);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * One typed value kept as compact JSON text under one key of the platform's protected store.
 * No operation raises: a failed read gives undefined, a failed write or delete gives false, each logged once.
 */
export class SecureStorage<T> {
  readonly #logger: Logger;

  /**
   * @param valueTypeName printed name of `T`, for the logger ("SecureStorage<AuthTokens>")
   * @param store the protected store; the browser's encrypted IndexedDB store unless a test or shell passes one
   */
  constructor(
    readonly key: string,
    private readonly toJson: (value: T) => JsonMap,
    private readonly fromJson: (json: JsonMap) => T,
    loggerFactory: LoggerFactory,
    valueTypeName: string,
    private readonly store: PlatformStore = defaultPlatformStore(),
  ) {
    this.#logger = loggerFactory.createTyped('SecureStorage', valueTypeName);
  }

  async get(): Promise<T | undefined> {
    try {
      const text = await this.store.read(this.key);
      if (text === undefined || isNullOrWhiteSpace(text)) return undefined;
      const decoded = parseWithoutEcho(text, this.key);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new StoredValueShapeError(`The value under "${this.key}" is not a JSON object.`);
      }
      return this.fromJson(decoded as JsonMap);
    } catch (error) {
      this.#logFailure('get', error);
      return undefined;
    }
  }

  async set(value: T): Promise<boolean> {
    try {
      await this.store.write(this.key, JSON.stringify(this.toJson(value)));
      return true;
    } catch (error) {
      this.#logFailure('set', error);
      return false;
    }
  }

  async clear(): Promise<boolean> {
    try {
      await this.store.delete(this.key);
      return true;
    } catch (error) {
      this.#logFailure('clear', error);
      return false;
    }
  }

  /** Renews the store's sealing key (see `PlatformStore.renewKey`); false when that failed, which is logged. */
  async renewStoreKey(): Promise<boolean> {
    try {
      await this.store.renewKey();
      return true;
    } catch (error) {
      this.#logFailure('renew the key of', error);
      return false;
    }
  }

  #logFailure(operation: 'get' | 'set' | 'clear' | 'renew the key of', error: unknown): void {
    this.#logger.logError(
      `Error when trying to ${operation} the value "${this.key}" from secure storage.`,
      error,
      stackOf(error),
    );
  }
}
