import { asJsonMap, type JsonMap } from '../data/json';

/**
 * One entry of the catalog cache as a reader sees it: `ensureFresh` returns at once while the entry
 * is fresh, fetches otherwise, and keeps the previous value when the fetch fails.
 */
export interface CatalogDocumentEntry {
  ensureFresh(): Promise<unknown>;
  readonly value: unknown;
}

/** How one configuration is read from its catalog document. */
export interface CatalogDocumentReading<T> {
  /** The entry; taken inside the guard, so a cache that cannot give it gives the fallback. */
  readonly entry: () => CatalogDocumentEntry;
  readonly parse: (document: JsonMap) => T;
  /** The built-in configuration. */
  readonly fallback: () => T;
  /** Told why the document was not used. */
  readonly rejected: (error: unknown) => void;
}

/**
 * Refreshes a catalog entry when it is stale (so this may wait for the network) and parses its
 * document. Never fails: no document, one that is not a JSON object, or any error on the way gives the
 * fallback, an error after telling `rejected`.
 */
export async function resolveCatalogDocument<T>(reading: CatalogDocumentReading<T>): Promise<T> {
  try {
    const entry = reading.entry();
    await entry.ensureFresh();
    const document: unknown = entry.value;
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      return reading.fallback();
    }
    return reading.parse(asJsonMap(document));
  } catch (error) {
    reading.rejected(error);
    return reading.fallback();
  }
}
