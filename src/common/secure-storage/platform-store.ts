/**
 * The device's protected key-value store, reduced to the four operations the console needs.
 * A native shell replaces the browser implementation by providing another object of this shape.
 */
export interface PlatformStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `text` under `key`, replacing any earlier value. */
  write(key: string, text: string): Promise<void>;
  /** Removes `key`; removing a key that is not there succeeds. */
  delete(key: string): Promise<void>;
  /**
   * Replaces the key the entries are sealed with and seals the remaining entries again, so that nothing sealed
   * before (a copied ciphertext of a session, say) can be opened any more. A platform whose store holds no key
   * of the console's own does nothing.
   */
  renewKey(): Promise<void>;
}
