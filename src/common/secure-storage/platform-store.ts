/**
 * The device's protected key-value store, reduced to the three operations the console needs.
 * A native shell replaces the browser implementation by providing another object of this shape.
 */
export interface PlatformStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `text` under `key`, replacing any earlier value. */
  write(key: string, text: string): Promise<void>;
  /** Removes `key`; removing a key that is not there succeeds. */
  delete(key: string): Promise<void>;
}
