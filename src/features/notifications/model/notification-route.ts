import { asJsonMap, asString } from '../../../shared/data/json';

/**
 * Ids that may become part of a route. Push payloads and notification records are untrusted: a
 * "/", "..", "?" or "%2F" inside an id would make the route open another page than the target.
 */
const plainIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

interface TargetRoute {
  readonly prefix: string;
  /** Ids that would land on a sibling route ("/vs/my" is the own VS records page). */
  readonly reservedIds?: readonly string[];
}

const targetRoutes: Readonly<Record<string, TargetRoute>> = {
  config: { prefix: '/square/config/' },
  article: { prefix: '/square/post/' },
  vs: { prefix: '/square/vs/', reservedIds: ['my'] },
  crash_log: { prefix: '/square/crash/' },
  fly_point: { prefix: '/fly-point/', reservedIds: ['create'] },
};

function routeWithId(route: TargetRoute, id: string): string | null {
  if (!plainIdPattern.test(id) || route.reservedIds?.includes(id) === true) return null;
  return route.prefix + id;
}

/**
 * The route of a notification's target; null for an unknown type or a missing (or not plain) id.
 * A battery opens by its battery public id, or by the target id when that is empty.
 */
export function routeForNotificationTarget(
  batteryPublicId: string | null | undefined,
  targetPublicId: string | null | undefined,
  targetType: string | null | undefined,
): string | null {
  const batteryId = (batteryPublicId ?? '').trim();
  const targetId = (targetPublicId ?? '').trim();
  const type = (targetType ?? '').trim();
  if (type === 'user') return '/me';
  if (type === 'battery') {
    const id = batteryId !== '' ? batteryId : targetId;
    return routeWithId({ prefix: '/battery-detail/' }, id);
  }
  const route = Object.hasOwn(targetRoutes, type) ? targetRoutes[type] : undefined;
  return route === undefined ? null : routeWithId(route, targetId);
}

/** Members tried first for the custom content; every other member follows in the payload's order. */
const customContentKeys = ['ext', 'custom_content', 'customContent', 'custom', 'customMessage'];

/**
 * An object's members under their text keys. A Map rather than a plain object: keys such as
 * "__proto__" from decoded JSON must stay data.
 */
function objectMembers(value: unknown): Map<string, unknown> {
  const map = asJsonMap(value);
  return new Map(Object.keys(map).map((key) => [key, map[key]]));
}

function isObjectValue(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function customContentOf(value: unknown): Map<string, unknown> {
  if (isObjectValue(value)) return objectMembers(value);
  if (typeof value !== 'string') return new Map<string, unknown>();
  const text = value.trim();
  if (text === '') return new Map<string, unknown>();
  try {
    const decoded: unknown = JSON.parse(text);
    return isObjectValue(decoded) ? objectMembers(decoded) : new Map<string, unknown>();
  } catch {
    return new Map<string, unknown>();
  }
}

function firstPresentText(content: Map<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    if (!content.has(key)) continue;
    const value = content.get(key);
    if (value === null || value === undefined) continue;
    const text = asString(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The route a tapped push notification opens; null when its payload names no known target. */
export function routeFromPushPayload(payload: unknown): string | null {
  const members = objectMembers(payload);
  const keys = [
    ...customContentKeys.filter((key) => members.has(key)),
    ...[...members.keys()].filter((key) => !customContentKeys.includes(key)),
  ];
  let content: Map<string, unknown> | null = null;
  for (const key of keys) {
    const candidate = customContentOf(members.get(key));
    if (candidate.size > 0) {
      content = candidate;
      break;
    }
  }
  if (content === null) return null;
  return routeForNotificationTarget(
    firstPresentText(content, ['battery_public_id', 'batteryPublicId']),
    firstPresentText(content, ['target_public_id', 'targetPublicId', 'target_id', 'targetId']),
    firstPresentText(content, ['target_type', 'targetType']),
  );
}
