/**
 * Encrypted key-value store for short strings (session, consent, device ids, small records).
 * Every operation may reject (storage unavailable, key lost, value corrupt); callers decide whether a
 * failure is fatal. A value that cannot be decrypted reads as an error, never as garbage text.
 */
export interface SecureKeyValueStore {
  /** The value stored under `key`, or null when nothing is stored there. */
  read(key: string): Promise<string | null>;
  /** Replaces the value under `key`. */
  write(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; removing a missing key succeeds. */
  delete(key: string): Promise<void>;
}
