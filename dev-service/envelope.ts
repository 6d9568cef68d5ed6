import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The service's response envelope: code 0 carries data, any other code carries a message. */
export function ok(c: Context, data: unknown = null) {
  return c.json({ code: 0, message: 'ok', data });
}

export function fail(c: Context, status: ContentfulStatusCode, code: number, message: string) {
  return c.json({ code, message, data: null }, status);
}

/** Reads a JSON body leniently: a missing or malformed body is an empty object. */
export async function readJsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Offset paging as the app asks for it: "limit" (default 10) and "offset" (default 0). */
export function pageOf<T>(c: Context, items: readonly T[]): T[] {
  const limit = clampInt(c.req.query('limit'), 10, 1, 100);
  const offset = clampInt(c.req.query('offset'), 0, 0, Number.MAX_SAFE_INTEGER);
  return items.slice(offset, offset + limit);
}

function clampInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(raw ?? '', 10);
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}
