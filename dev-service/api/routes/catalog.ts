/*
 * Serves the parts catalog with filters and paging, passes its companion documents on as stored,
 * and lets tests replace a document. A list request has its query cleaned first, then the stored
 * parts are filtered, counted and cut to one page, and picture names become URLs for that page
 * alone. Documents are read from the shared state at request time, so a replacement shows in the
 * next answer without rebuilding the app.
 */
import type { Context } from 'hono';
import type { DevContext, DevRouteModule } from '../../context';
import { devImageUrl } from './dev-images';
import {
  catalogDocument,
  catalogDocumentPaths,
  catalogDocuments,
  catalogVersion,
  isObject,
  type JsonObject,
} from '../../catalog-documents';
import { fail, ok, readJsonBody } from '../../envelope';

/**
 * A missing or non-numeric value gives the fallback, while a number out of range is moved to the
 * nearest bound. For page_size (fallback 20, range 1 to 50), "abc" gives 20, "500" gives 50 and
 * "0" gives 1. parseInt stops at the first non-digit, so "12abc" counts as 12.
 */
function intQuery(c: Context, name: string, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Expects the keyword already in lower case, as the list route passes it, because only the item's
 * texts are lowered here. Fields that are missing or not text become empty strings and match
 * nothing.
 */
function matchesKeyword(item: JsonObject, keyword: string): boolean {
  if (keyword === '') return true;
  const brand = isObject(item.brand) ? item.brand : {};
  return [item.name, item.display_name, item.name_zh, item.name_en, item.brand_display, brand.en_name]
    .map((value) => textOf(value).toLowerCase())
    .some((text) => text.includes(keyword));
}

/** Filters apply to parts whose spec says something about them; parts that say nothing pass. */
function matchesFilters(spec: JsonObject, frameSize: string, batteryCells: number): boolean {
  // Compared as text, so a stored number 5 and a stored "5" both match frame_size=5.
  if (frameSize !== '' && spec.frame_size !== undefined && textOf(spec.frame_size) !== frameSize)
    return false;
  // Zero means no cell filter; it is also what a missing or unreadable parameter becomes.
  if (batteryCells > 0) {
    // A part may state one exact count or a range with inclusive ends. With cells_min 4 and
    // cells_max 6, a request for 6 passes and one for 8 does not.
    if (typeof spec.cells === 'number' && spec.cells !== batteryCells) return false;
    if (typeof spec.cells_min === 'number' && batteryCells < spec.cells_min) return false;
    if (typeof spec.cells_max === 'number' && batteryCells > spec.cells_max) return false;
  }
  return true;
}

/**
 * The parts catalog and its companion documents, and "/catalog-version" with a content hash per
 * cached document.
 *
 *   GET /components?slot=motor&page=1&page_size=20&keyword=&frame_size=5&battery_cells=6
 *   PUT /__dev/catalog/<cache key> {"data": {...}}   tests only: replaces a document (and so its hash)
 */
/** Seeded part pictures are names of dev pictures; the answer carries their URLs. */
function withPictureUrls(ctx: DevContext, item: JsonObject): JsonObject {
  // Empty strings, non-strings and absolute http(s) URLs stay as they are, and so does a value
  // that is not an array.
  const urls = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map((url: unknown) =>
          typeof url === 'string' && url !== '' && !/^https?:\/\//.test(url) ? devImageUrl(ctx, url) : url,
        )
      : value;
  // Builds a copy, so the stored document keeps its picture names and a read never changes it.
  return { ...item, image_urls: urls(item.image_urls), display_image_urls: urls(item.display_image_urls) };
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  api.get('/components', (c) => {
    const slot = (c.req.query('slot') ?? '').trim();
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    const frameSize = (c.req.query('frame_size') ?? '').trim();
    const batteryCells = intQuery(c, 'battery_cells', 0, 0, 24);
    const page = intQuery(c, 'page', 1, 1, 10_000);
    const pageSize = intQuery(c, 'page_size', 20, 1, 50);
    const all = catalogDocument(state, 'catalog.components').list;
    // A replaced document is only checked to be an object, so its list may be absent or hold odd
    // entries. Those give an empty list or are skipped rather than failing the request.
    const matching = (Array.isArray(all) ? all : [])
      .filter(isObject)
      .filter(
        (item) =>
          (slot === '' || item.category === slot) &&
          matchesKeyword(item, keyword) &&
          matchesFilters(isObject(item.spec_json) ? item.spec_json : {}, frameSize, batteryCells),
      );
    // Pages count from 1: page 3 with 20 per page starts at index 40. A page past the end gives an
    // empty list with the full total.
    const start = (page - 1) * pageSize;
    return ok(c, {
      list: matching.slice(start, start + pageSize).map((item) => withPictureUrls(ctx, item)),
      total: matching.length,
      page,
      page_size: pageSize,
    });
  });

  for (const [key, path] of [
    ['catalog.component-brands', '/component-brands'],
    ['catalog.component-spec-schema', '/component-spec-schema'],
    ['catalog.enums', '/enums'],
    ['catalog.cfg', '/catalog-config'],
  ] as const) {
    api.get(path, (c) => ok(c, catalogDocument(state, key)));
  }

  api.get('/catalog-version', (c) => ok(c, catalogVersion(state)));

  api.put('/__dev/catalog/:key', async (c) => {
    const key = c.req.param('key');
    // Looks at own keys only, so an inherited name such as "toString" is refused as unknown.
    if (!Object.hasOwn(catalogDocumentPaths, key))
      return fail(c, 404, 404, `unknown catalog document: ${key}`);
    const body = await readJsonBody(c);
    if (!isObject(body.data)) return fail(c, 400, 400, 'data must be a JSON object');
    catalogDocuments(state).set(key, body.data);
    return ok(c, catalogVersion(state));
  });
};

export default register;
