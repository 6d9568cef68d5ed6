import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import type { DevState } from './state';

export interface IssuedTokens {
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
}

interface TokenRecord {
  userId: number;
  expiresAt: number;
}

interface TokenTables {
  access: Map<string, TokenRecord>;
  refresh: Map<string, TokenRecord>;
}

/**
 * Lifetimes are short on purpose so that refreshing is exercised in ordinary use; tests shorten them
 * further (TQ_DEV_ACCESS_TTL_MS, TQ_DEV_REFRESH_TTL_MS) to watch tokens expire.
 */
export const accessTokenLifetimeMs = Number(process.env.TQ_DEV_ACCESS_TTL_MS ?? 15 * 60 * 1000);
export const refreshTokenLifetimeMs = Number(process.env.TQ_DEV_REFRESH_TTL_MS ?? 30 * 24 * 60 * 60 * 1000);

function tables(state: DevState): TokenTables {
  return state.slice('auth.tokens', () => ({ access: new Map(), refresh: new Map() }));
}

export function issueTokens(state: DevState, userId: number, now = Date.now()): IssuedTokens {
  const t = tables(state);
  const accessToken = 'at_' + randomBytes(18).toString('base64url');
  const refreshToken = 'rt_' + randomBytes(24).toString('base64url');
  const tokens = {
    accessToken,
    accessExpiresAt: now + accessTokenLifetimeMs,
    refreshToken,
    refreshExpiresAt: now + refreshTokenLifetimeMs,
  };
  t.access.set(accessToken, { userId, expiresAt: tokens.accessExpiresAt });
  t.refresh.set(refreshToken, { userId, expiresAt: tokens.refreshExpiresAt });
  return tokens;
}

/** Spends a refresh token (each one works once) and returns the user it belonged to. */
export function consumeRefreshToken(state: DevState, token: string, now = Date.now()): number | null {
  const t = tables(state);
  const record = t.refresh.get(token);
  t.refresh.delete(token);
  return record && record.expiresAt > now ? record.userId : null;
}

export function revokeUserTokens(state: DevState, userId: number): void {
  const t = tables(state);
  for (const table of [t.access, t.refresh]) {
    for (const [token, record] of table) if (record.userId === userId) table.delete(token);
  }
}

/** The user id of the request's bearer token, or null when it carries none or an expired one. */
export function currentUserId(state: DevState, c: Context, now = Date.now()): number | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/.exec(header);
  if (!match?.[1]) return null;
  const record = tables(state).access.get(match[1]);
  return record && record.expiresAt > now ? record.userId : null;
}
