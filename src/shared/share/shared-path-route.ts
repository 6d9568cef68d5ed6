import { isPlainShareId, normalizeSharePath } from './share-path';

interface SharedPathRule {
  readonly prefix: string;
  readonly routePrefix: string;
  /**
   * Ids that would land on a sibling route of the table instead of the detail page ("/vs/my" is the
   * own VS records page, "/fly-point/create" the create form).
   */
  readonly reservedIds?: readonly string[];
}

// Checked in this order: config, vs, crash, post, fly point.
const rules: readonly SharedPathRule[] = [
  { prefix: '/square/config/', routePrefix: '/config/' },
  { prefix: '/s/cg/', routePrefix: '/config/' },
  { prefix: '/square/vs/', routePrefix: '/vs/', reservedIds: ['my'] },
  { prefix: '/s/vs/', routePrefix: '/vs/', reservedIds: ['my'] },
  { prefix: '/square/crash/', routePrefix: '/crash/' },
  { prefix: '/s/ch/', routePrefix: '/crash/' },
  { prefix: '/square/post/', routePrefix: '/square/post/' },
  { prefix: '/s/pt/', routePrefix: '/square/post/' },
  { prefix: '/fly-point/', routePrefix: '/fly-point/', reservedIds: ['create'] },
  { prefix: '/s/fp/', routePrefix: '/fly-point/', reservedIds: ['create'] },
];

/**
 * The application route of a shared path, its query kept; null for any other path, and for a path
 * whose id is not a plain id (the caller then opens the path on the H5 site instead).
 */
export function resolveSharedPathToNativeRoute(path: string): string | null {
  const normalized = normalizeSharePath(path);
  const queryStart = normalized.indexOf('?');
  const pathOnly = queryStart < 0 ? normalized : normalized.slice(0, queryStart);
  const query = queryStart < 0 ? '' : normalized.slice(queryStart);
  const rule = rules.find(({ prefix }) => pathOnly.startsWith(prefix));
  if (rule === undefined) return null;
  const id = pathOnly.slice(rule.prefix.length);
  if (!isPlainShareId(id) || rule.reservedIds?.includes(id) === true) return null;
  return rule.routePrefix + id + query;
}
