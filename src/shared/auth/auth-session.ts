/*
 * Holds one login session as a frozen value: profile texts, two tokens and their expiry times. It
 * reads no clock, so callers pass the current time into the validity checks, which want a
 * non-empty token that outlives that time by a margin. A changed session is a new object, told
 * apart with `equals`, and `toJson` and `fromJson` must name the same members or a field is lost
 * in storage.
 */
import { asInt, asString, type JsonMap } from '../data/json';

/** Tokens count as valid only while they stay valid for this long, so one is never sent as it expires. */
const validityMarginMs = 1000;

export interface AuthSessionFields {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly email: string;
  readonly username: string;
  readonly accessToken: string;
  readonly expiresAtMs: number;
  readonly refreshToken: string;
  readonly refreshExpiresAtMs: number;
}

/** The login session of the signed-in user. Immutable; times are epoch milliseconds. */
export class AuthSession implements AuthSessionFields {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly email: string;
  readonly username: string;
  readonly accessToken: string;
  readonly expiresAtMs: number;
  readonly refreshToken: string;
  readonly refreshExpiresAtMs: number;

  /**
   * Absent fields become empty text or 0, and an empty token fails its check, so `new
   * AuthSession()` is a signed-out session.
   */
  constructor(fields: Partial<AuthSessionFields> = {}) {
    this.userId = fields.userId ?? '';
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.email = fields.email ?? '';
    this.username = fields.username ?? '';
    this.accessToken = fields.accessToken ?? '';
    this.expiresAtMs = fields.expiresAtMs ?? 0;
    this.refreshToken = fields.refreshToken ?? '';
    this.refreshExpiresAtMs = fields.refreshExpiresAtMs ?? 0;
    Object.freeze(this);
  }

  /** Reads the stored form; text fields are taken as they are (not trimmed). */
  static fromJson(json: JsonMap): AuthSession {
    return new AuthSession({
      userId: asString(json.userId),
      nickname: asString(json.nickname),
      avatar: asString(json.avatar),
      email: asString(json.email),
      username: asString(json.username),
      accessToken: asString(json.accessToken),
      expiresAtMs: asInt(json.expiresAtMs),
      refreshToken: asString(json.refreshToken),
      refreshExpiresAtMs: asInt(json.refreshExpiresAtMs),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      email: this.email,
      username: this.username,
      accessToken: this.accessToken,
      expiresAtMs: this.expiresAtMs,
      refreshToken: this.refreshToken,
      refreshExpiresAtMs: this.refreshExpiresAtMs,
    };
  }

  /**
   * The comparison is strict: with now at 10000, an access token expiring at 11000 is already
   * invalid and one expiring at 11001 is still valid.
   */
  hasValidAccessToken(nowMs: number): boolean {
    return this.hasAccessTokenValidFor(validityMarginMs, nowMs);
  }

  hasValidRefreshToken(nowMs: number): boolean {
    return this.refreshToken !== '' && this.refreshExpiresAtMs > nowMs + validityMarginMs;
  }

  /**
   * One valid token is enough, so an expired access token still counts as signed in while the
   * refresh token lasts.
   */
  hasRecoverableSession(nowMs: number): boolean {
    return this.hasValidAccessToken(nowMs) || this.hasValidRefreshToken(nowMs);
  }

  /**
   * Adds no margin of its own; a `durationMs` of 0 tests the bare expiry.
   */
  hasAccessTokenValidFor(durationMs: number, nowMs: number): boolean {
    return this.accessToken !== '' && this.expiresAtMs > nowMs + durationMs;
  }

  /**
   * Expiry times count too, so the same tokens with a later expiry are a different session and get
   * stored.
   */
  equals(other: AuthSession): boolean {
    return (
      this.userId === other.userId &&
      this.nickname === other.nickname &&
      this.avatar === other.avatar &&
      this.email === other.email &&
      this.username === other.username &&
      this.accessToken === other.accessToken &&
      this.expiresAtMs === other.expiresAtMs &&
      this.refreshToken === other.refreshToken &&
      this.refreshExpiresAtMs === other.refreshExpiresAtMs
    );
  }
}
