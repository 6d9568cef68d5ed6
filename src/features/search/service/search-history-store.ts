import { asString } from '../../../shared/data/json';
import type { SecureKeyValueStore } from '../../../platform/secure-store/index';

/** The encrypted store's key of the history: the JSON text of an array of keywords, newest first. */
export const searchHistoryStorageKey = 'tq_fpv_search_history_v1';

/** The history keeps this many keywords. */
export const searchHistoryLimit = 10;

/**
 * The tail of the writes to each store. Every `add` and `clear` runs after the one before it has
 * settled, also across `SearchHistoryStore` objects over the same store: an `add` is a read followed
 * by a write, and two of them interleaved would let the later write drop the earlier keyword.
 */
const writeQueues = new WeakMap<SecureKeyValueStore, Promise<unknown>>();

function enqueue<T>(store: SecureKeyValueStore, operation: () => Promise<T>): Promise<T> {
  const previous = writeQueues.get(store) ?? Promise.resolve();
  // The failure of an earlier write belongs to its caller; the next write runs regardless.
  const next = previous.then(operation, operation);
  writeQueues.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * The keywords the pilot searched, kept on the device. Holds nothing but the store: every `load` and
 * `add` reads it again, so any number of these may exist at once.
 */
export class SearchHistoryStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /** The stored keywords, trimmed, without empty ones, at most 10; empty when unreadable. */
  async load(): Promise<readonly string[]> {
    try {
      return parseSearchHistory(await this._store.read(searchHistoryStorageKey));
    } catch {
      // An unreadable history counts as empty; the next `add` writes a fresh one over it.
      return Object.freeze([]);
    }
  }

  /**
   * Puts the trimmed keyword first (dropping an equal older entry) and keeps 10. A blank keyword
   * writes nothing. A failed write reaches the caller, and the stored history stays as it was.
   */
  add(keyword: string): Promise<readonly string[]> {
    const text = keyword.trim();
    if (text === '') return this.load();
    return enqueue(this._store, async () => {
      const current = await this.load();
      const next = Object.freeze(
        [text, ...current.filter((entry) => entry !== text)].slice(0, searchHistoryLimit),
      );
      await this._store.write(searchHistoryStorageKey, JSON.stringify(next));
      return next;
    });
  }

  /** Removes the history; a failed delete reaches the caller. */
  clear(): Promise<void> {
    return enqueue(this._store, () => this._store.delete(searchHistoryStorageKey));
  }
}

/** Reads a stored history text: every element in its text form (null gives "null"), trimmed. */
export function parseSearchHistory(stored: string | null): readonly string[] {
  if (stored === null || stored.trim() === '') return Object.freeze([]);
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return Object.freeze([]);
  }
  if (!Array.isArray(decoded)) return Object.freeze([]);
  return Object.freeze(
    (decoded as unknown[])
      .map((entry) => (entry === null ? 'null' : asString(entry)).trim())
      .filter((entry) => entry !== '')
      .slice(0, searchHistoryLimit),
  );
}
