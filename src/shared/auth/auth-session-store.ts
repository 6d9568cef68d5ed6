import type { SecureKeyValueStore } from '../../platform/secure-store';
import { systemClock, type Clock } from '../../base/clock';
import { Listenable } from '../../base/notifiers';
import { loggerFor } from '../../base/logger';
import { asInt, asJsonMap, asString, type JsonMap } from '../data/json';
import { AuthSession, type AuthSessionFields } from './auth-session';
import { ShellSessionPayload, type ShellSessionPayloadJson } from '../webview/shell-session-payload';

/** Secure-store key of the persisted session (JSON text of `AuthSession.toJson`). */
export const authSessionStorageKey = 'tq_fpv_auth_session_v1';

const log = loggerFor('AuthSessionStore');

type ProfileField = 'userId' | 'nickname' | 'avatar' | 'email' | 'username';
const profileFields: readonly ProfileField[] = ['userId', 'nickname', 'avatar', 'email', 'username'];

/**
 * The one login session, persisted in the encrypted key-value store. Logged in means a valid access
 * or refresh token. Writers await the storage write before notifying, so listeners only ever see a
 * session that the store has accepted.
 */
export class AuthSessionStore extends Listenable {
  protected readonly diagnosticName: string = 'AuthSessionStore';
  private _session: AuthSession | null = null;
  // Counts every change of the session (login, refresh, a page's session, logout), so that work
  // started for one session can tell that it was replaced meanwhile.
  private _revision = 0;
  // Storage operations run one after another in call order, so a slow write of an older session can
  // never land after the deletion or write that replaced it.
  private _storageQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get session(): AuthSession | null {
    return this._session;
  }

  /** Changes whenever the session is replaced or cleared; compare two readings, nothing more. */
  get revision(): number {
    return this._revision;
  }

  get isLoggedIn(): boolean {
    return this._session?.hasRecoverableSession(this._clock.now()) ?? false;
  }

  /** The access token while it is valid, else null. */
  get accessToken(): string | null {
    const session = this._session;
    return session?.hasValidAccessToken(this._clock.now()) ? session.accessToken : null;
  }

  /** The refresh token while it is valid, else null. */
  get refreshToken(): string | null {
    const session = this._session;
    return session?.hasValidRefreshToken(this._clock.now()) ? session.refreshToken : null;
  }

  get canRefreshSession(): boolean {
    return this._session?.hasValidRefreshToken(this._clock.now()) ?? false;
  }

  /** True when a refresh is possible and the access token will not stay valid for `durationMs`. */
  shouldRefreshAccessToken(durationMs: number): boolean {
    const session = this._session;
    if (!session) return false;
    const now = this._clock.now();
    return session.hasValidRefreshToken(now) && !session.hasAccessTokenValidFor(durationMs, now);
  }

  /**
   * The session as sent to the H5 pages, or null. Both tokens go as stored, also an expired access
   * token, so a page can refresh it itself.
   */
  toBridgeSessionPayload(): ShellSessionPayloadJson | null {
    const session = this._session;
    if (!session) return null;
    const now = this._clock.now();
    if (!session.hasRecoverableSession(now)) return null;
    return new ShellSessionPayload(
      session.accessToken,
      session.expiresAtMs,
      session.refreshToken,
      session.refreshExpiresAtMs,
      now,
      'v1',
    ).toJson();
  }

  /** Loads the stored session; never fails. Listeners are notified once at the end. */
  async restore(): Promise<void> {
    try {
      const text = await this._enqueue(() => this._store.read(authSessionStorageKey));
      if (text === null || text.trim() === '') {
        this._session = null;
      } else {
        const session = AuthSession.fromJson(parseJsonObject(text));
        if (session.hasRecoverableSession(this._clock.now())) {
          this._session = session;
          this._revision += 1;
        } else {
          this._session = null;
          await this._enqueue(() => this._store.delete(authSessionStorageKey));
        }
      }
    } catch (error) {
      this._session = null;
      log('restore failed', error);
    }
    this.notifyListeners();
  }

  /**
   * Whether a login or registration answer gives a session that can be used now and renewed later:
   * an access token valid beyond the margin and a refresh token with its own expiry. An answer
   * without one of them would replace a good session by one that is signed out at the next request.
   */
  isUsableLoginPayload(payload: unknown): boolean {
    const data = asJsonMap(payload);
    const candidate = this._sessionFromPayload(data, {
      userId: '',
      nickname: '',
      avatar: '',
      email: '',
      username: '',
    });
    const now = this._clock.now();
    return (
      candidate.accessToken.trim() !== '' &&
      candidate.refreshToken.trim() !== '' &&
      candidate.hasValidAccessToken(now) &&
      candidate.hasValidRefreshToken(now)
    );
  }

  /** Replaces the session with one built from the data object of a login or registration response. */
  async setFromLoginPayload(payload: unknown): Promise<void> {
    const data = asJsonMap(payload);
    const profile: Pick<AuthSessionFields, ProfileField> = {
      userId: asString(data.userId),
      nickname: asString(data.nickname),
      avatar: asString(data.avatar),
      email: asString(data.email),
      username: asString(data.username),
    };
    await this._replace(this._sessionFromPayload(data, profile));
  }

  /**
   * Takes new tokens from the data object of a token refresh. Refresh answers often carry only the
   * tokens, so each profile field keeps its current value unless the payload brings a non-blank one;
   * reading them like a login answer would sign the user in as a nameless account after every refresh.
   */
  async setFromRefreshPayload(payload: unknown): Promise<void> {
    await this._replace(this._sessionFromRefreshPayload(payload));
  }

  /**
   * As `setFromRefreshPayload`, but only while the session is still the one of `revision` (read when
   * the refresh started). A refresh answer for a session that was logged out or replaced meanwhile is
   * dropped unwritten: applying it would sign the pilot back in. True when it was applied.
   */
  async setFromRefreshPayloadIfCurrent(payload: unknown, revision: number): Promise<boolean> {
    if (this._revision !== revision || this._session === null) return false;
    await this._replace(this._sessionFromRefreshPayload(payload));
    return true;
  }

  /** Forgets the session only while it is still the one of `revision`; true when it did. */
  async clearIfCurrent(revision: number): Promise<boolean> {
    if (this._revision !== revision) return false;
    await this.clear();
    return true;
  }

  private _sessionFromRefreshPayload(payload: unknown): AuthSession {
    const data = asJsonMap(payload);
    const current = this._session;
    const profile = {} as Record<ProfileField, string>;
    for (const field of profileFields) {
      const sent = asString(data[field]);
      profile[field] = sent.trim() !== '' ? sent : (current?.[field] ?? '');
    }
    return this._sessionFromPayload(data, profile);
  }

  /** Takes the tokens a web page sent, keeping the profile of the current session. */
  async setFromBridgeSessionPayload(payload: ShellSessionPayload): Promise<void> {
    if (!payload.isValid) return;
    const current = this._session;
    await this._replace(
      new AuthSession({
        userId: current?.userId ?? '',
        nickname: current?.nickname ?? '',
        avatar: current?.avatar ?? '',
        email: current?.email ?? '',
        username: current?.username ?? '',
        accessToken: payload.accessToken,
        expiresAtMs: payload.accessExpiresAtMs,
        refreshToken: payload.refreshToken,
        refreshExpiresAtMs: payload.refreshExpiresAtMs,
      }),
    );
  }

  /** Forgets the session; never fails, and notifies also when there was none. */
  async clear(): Promise<void> {
    this._session = null;
    this._revision += 1;
    try {
      await this._enqueue(() => this._store.delete(authSessionStorageKey));
    } catch (error) {
      log('delete failed', error);
    }
    this.notifyListeners();
  }

  private _sessionFromPayload(data: JsonMap, profile: Pick<AuthSessionFields, ProfileField>): AuthSession {
    const now = this._clock.now();
    return new AuthSession({
      ...profile,
      accessToken: asString(data.accessToken),
      expiresAtMs: now + asInt(data.expiresIn) * 1000,
      refreshToken: asString(data.refreshToken),
      refreshExpiresAtMs: now + asInt(data.refreshExpiresIn) * 1000,
    });
  }

  /** A write failure reaches the caller with the new session already current and nobody notified. */
  private async _replace(candidate: AuthSession): Promise<void> {
    const current = this._session;
    if (current === candidate || (current !== null && current.equals(candidate))) return;
    this._session = candidate;
    this._revision += 1;
    await this._persist(candidate);
    this.notifyListeners();
  }

  private _persist(session: AuthSession | null): Promise<void> {
    return this._enqueue(() =>
      session === null
        ? this._store.delete(authSessionStorageKey)
        : this._store.write(authSessionStorageKey, JSON.stringify(session.toJson())),
    );
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._storageQueue.then(operation);
    this._storageQueue = result.catch(() => undefined);
    return result;
  }
}

function parseJsonObject(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, and that text holds the tokens.
    throw new Error('stored session is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('stored session is not a JSON object');
  }
  return value as JsonMap;
}
