import { createHash } from 'node:crypto';
import { loadFixture, type DevState } from './state';

export type JsonObject = Record<string, unknown>;

/**
 * The remote configuration documents and catalogs the app keeps in its catalog cache, by the app's
 * cache key. The tab bar is answered by app-config.ts; its hash here is a fixed revision.
 */
export const catalogDocumentPaths: Readonly<Record<string, string>> = {
  'app-config.profile-menu': '/app-config/profile-menu',
  'app-config.square-card-metrics': '/app-config/square-card-metrics',
  'app-config.search': '/app-config/search',
  'app-config.publish': '/app-config/publish',
  'app-config.post-tags': '/app-config/post-tags',
  'app-config.splash': '/app-config/splash',
  'catalog.components': '/components',
  'catalog.component-brands': '/component-brands',
  'catalog.component-spec-schema': '/component-spec-schema',
  'catalog.enums': '/enums',
  'catalog.cfg': '/catalog-config',
  // Not a catalog entry: the code-push switch document, read by its own refresh.
  'app-config.code-push': '/app-config/code-push',
};

/** Keys whose hashes "/catalog-version" lists besides the documents above. */
const fixedRevisions: Readonly<Record<string, string>> = { 'app-config.tabbar': 'tabbar-r1' };
const unversionedKeys = new Set(['app-config.code-push']);

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The documents as currently served; seeded from the catalog fixtures, replaceable by tests. */
export function catalogDocuments(state: DevState): Map<string, JsonObject> {
  return state.slice('catalog.documents', () => {
    const documents = new Map(
      Object.entries(loadFixture<Record<string, JsonObject>>('catalog-app-config.json')),
    );
    documents.set('catalog.components', { list: loadFixture<JsonObject[]>('catalog-components.json') });
    documents.set('catalog.component-brands', loadFixture<JsonObject>('catalog-component-brands.json'));
    documents.set(
      'catalog.component-spec-schema',
      loadFixture<JsonObject>('catalog-component-spec-schema.json'),
    );
    documents.set('catalog.enums', loadFixture<JsonObject>('catalog-enums.json'));
    return documents;
  });
}

export function catalogDocument(state: DevState, key: string): JsonObject {
  return catalogDocuments(state).get(key) ?? {};
}

/** Content hashes by cache key: a document that changes gets a new hash, and the app refetches it. */
export function catalogVersion(state: DevState): Record<string, string> {
  const hashes: Record<string, string> = { ...fixedRevisions };
  for (const [key, document] of catalogDocuments(state)) {
    if (unversionedKeys.has(key)) continue;
    hashes[key] = createHash('sha256').update(JSON.stringify(document)).digest('hex').slice(0, 16);
  }
  return hashes;
}
