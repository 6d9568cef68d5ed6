import type { SecureKeyValueStore } from '../../platform/secure-store';
import { systemClock, type Clock } from '../../base/clock';
import { Listenable } from '../../base/notifiers';
import { loggerFor } from '../../base/logger';
import type { AuthSessionStore } from '../auth/auth-session-store';
import { asInt, asJsonMap, asString, type JsonList, type JsonMap } from '../data/json';
import { localizeUserMessageOnFirstUse } from '../data/lazy-localize-user-message';
import { ApiException } from './api-exception';
import { readOrCreateDeviceId, randomUuid, type UuidGenerator } from './device-id';
import {
  isHttpError,
  type HttpClient,
  type HttpError,
  type HttpMethod,
  type HttpResponse,
} from './http-client';
import { createApiHttpClient } from './http-client-factory';

export type ApiQueryValue = string | number | boolean | null | undefined;
export type ApiQuery = Readonly<Record<string, ApiQueryValue>>;
/** A JSON object or list (sent as JSON) or a `FormData` (sent as multipart). */
export type ApiBody = object;

export interface ApiClientOptions {
  /** Holds the device id ("app.device_id"). */
  secureStore: SecureKeyValueStore;
  generateUuid?: UuidGenerator;
  clock?: Clock;
}

/** Unforced refreshes fail at once for this long after a refresh failed for a reason other than login. */
const refreshBackoffMs = 5000;
/** The access token is refreshed before a request when it would expire within this margin. */
const refreshAheadMs = 3000;

const sessionExpiredMessage = '登录已过期，请重新登录';
const recoverableRefreshMessage = '登录状态刷新失败，请稍后重试';
const networkFailureMessage = '网络请求失败';
/** A 2xx answer whose body is no envelope: a truncated body, a captive portal's page, a list. */
export const malformedEnvelopeMessage = '服务返回异常，请稍后重试';

const log = loggerFor('ApiClient');

function sessionExpired(): ApiException {
  return new ApiException(sessionExpiredMessage, { statusCode: 401, code: 1005 });
}

/**
 * The session was logged out or replaced (another login, a page's session) while a refresh ran: its
 * answer belongs to a session that is gone.
 */
class SessionReplacedDuringRefresh extends Error {}

function recoverableRefreshError(cause?: ApiException): ApiException {
  return new ApiException(recoverableRefreshMessage, {
    statusCode: cause?.statusCode ?? null,
    code: cause?.code ?? null,
  });
}

function listFromData(data: unknown): JsonList {
  if (Array.isArray(data)) return data as JsonList;
  const map = asJsonMap(data);
  for (const key of ['items', 'list', 'rows']) {
    const member = map[key];
    if (Array.isArray(member)) return member as JsonList;
  }
  return [];
}

interface RequestSpec<T> {
  method: HttpMethod;
  path: string;
  query?: ApiQuery | undefined;
  body?: ApiBody | undefined;
  authRequired: boolean;
  convert: (data: unknown) => T;
}

/**
 * The one client of the service's REST API: client headers, the bearer token with its refresh, the
 * envelope {"code", "message", "data"}, and every failure as an `ApiException` with a message fit
 * for the user. Listeners are notified only when `hasRecoverableRefreshError` changes.
 */
export class ApiClient extends Listenable {
  protected readonly diagnosticName: string = 'ApiClient';
  private readonly _http: HttpClient;
  // The refresh call has its own client so it never queues behind, or shares state with, the
  // requests that are waiting for it.
  private readonly _refreshHttp: HttpClient;
  private readonly _flavor: string | null;
  private readonly _version: string | null;
  private readonly _secureStore: SecureKeyValueStore;
  private readonly _generateUuid: UuidGenerator;
  private readonly _clock: Clock;
  private _refreshInFlight: Promise<string> | null = null;
  private _lastRecoverableRefreshError: ApiException | null = null;
  private _lastRecoverableRefreshErrorAtMs: number | null = null;
  private _hasRecoverableRefreshError = false;

  constructor(
    flavor: string | null | undefined,
    version: string | null | undefined,
    private readonly _sessionStore: AuthSessionStore,
    baseUrl: string,
    options: ApiClientOptions,
  ) {
    super();
    this._http = createApiHttpClient(baseUrl);
    this._refreshHttp = createApiHttpClient(baseUrl);
    this._flavor = flavor?.trim() || null;
    this._version = version?.trim() || null;
    this._secureStore = options.secureStore;
    this._generateUuid = options.generateUuid ?? randomUuid;
    this._clock = options.clock ?? systemClock;
  }

  /** The main client's base URL; also the key of the password-key cache. */
  get baseUrl(): string {
    return this._http.baseUrl;
  }

  /** The version sent as "X-App-Version", or null when the package version could not be read. */
  get appVersion(): string | null {
    return this._version;
  }

  get hasRecoverableRefreshError(): boolean {
    return this._hasRecoverableRefreshError;
  }

  getObject(path: string, options: { authRequired?: boolean; query?: ApiQuery } = {}): Promise<JsonMap> {
    return this._request({
      method: 'GET',
      path,
      query: options.query,
      authRequired: options.authRequired ?? false,
      convert: asJsonMap,
    });
  }

  getList(path: string, options: { authRequired?: boolean; query?: ApiQuery } = {}): Promise<JsonList> {
    return this._request({
      method: 'GET',
      path,
      query: options.query,
      authRequired: options.authRequired ?? false,
      convert: listFromData,
    });
  }

  postObject(path: string, body: ApiBody, options: { authRequired?: boolean } = {}): Promise<JsonMap> {
    return this._request({
      method: 'POST',
      path,
      body,
      authRequired: options.authRequired ?? false,
      convert: asJsonMap,
    });
  }

  postVoid(path: string, options: { authRequired?: boolean; body?: ApiBody } = {}): Promise<void> {
    return this._request({
      method: 'POST',
      path,
      body: options.body,
      authRequired: options.authRequired ?? false,
      convert: () => undefined,
    });
  }

  putObject(path: string, body: ApiBody): Promise<JsonMap> {
    return this._request({ method: 'PUT', path, body, authRequired: true, convert: asJsonMap });
  }

  deleteVoid(path: string, options: { body?: ApiBody } = {}): Promise<void> {
    return this._request({
      method: 'DELETE',
      path,
      body: options.body,
      authRequired: true,
      convert: () => undefined,
    });
  }

  /**
   * An access token that can be sent now, refreshed first when it expires within 3 s. At most one
   * refresh runs at a time; every caller during it, forced or not, gets the same result.
   */
  ensureFreshAccessToken(forceRefresh = false): Promise<string> {
    const store = this._sessionStore;
    const token = store.accessToken;
    if (!forceRefresh && token !== null && !store.shouldRefreshAccessToken(refreshAheadMs)) {
      return Promise.resolve(token);
    }
    if (!store.canRefreshSession) {
      return store.clear().then(() => Promise.reject(sessionExpired()));
    }
    if (!forceRefresh && this._isInRefreshBackoff()) {
      return Promise.reject(this._lastRecoverableRefreshError ?? recoverableRefreshError());
    }
    if (this._refreshInFlight) return this._refreshInFlight;

    let complete!: (token: string) => void;
    let fail!: (error: unknown) => void;
    const pending = new Promise<string>((resolve, reject) => {
      complete = resolve;
      fail = reject;
    });
    this._refreshInFlight = pending;
    void this._runRefresh(forceRefresh, complete, fail);
    return pending;
  }

  private _isInRefreshBackoff(): boolean {
    const at = this._lastRecoverableRefreshErrorAtMs;
    return at !== null && this._clock.now() - at < refreshBackoffMs;
  }

  /**
   * Settles the pending refresh result; never rejects itself. The refresh belongs to the session of
   * the moment it starts: when that session is logged out or replaced while the request runs, its
   * answer is dropped unwritten (and a rejection clears nothing), and the waiting requests go on with
   * the session there is now, or fail as logged out.
   */
  private async _runRefresh(
    forceRefresh: boolean,
    complete: (token: string) => void,
    fail: (error: unknown) => void,
  ): Promise<void> {
    const revision = this._sessionStore.revision;
    const settleWithCurrentSession = () => {
      const current = this._sessionStore.accessToken;
      if (current !== null) complete(current);
      else fail(sessionExpired());
    };
    try {
      const token = await this._performRefreshTokenRequest(revision);
      this._clearRecoverableRefreshError();
      complete(token);
    } catch (error) {
      if (error instanceof SessionReplacedDuringRefresh) {
        settleWithCurrentSession();
        return;
      }
      if (error instanceof ApiException && isSessionRejection(error)) {
        if (!(await this._sessionStore.clearIfCurrent(revision))) {
          settleWithCurrentSession();
          return;
        }
        fail(error.code === 1003 || error.statusCode === 403 ? error : sessionExpired());
        return;
      }
      if (error instanceof ApiException) {
        log('token refresh failed', error.toString());
      } else {
        log('token refresh failed', error);
      }
      const recorded = this._recordRecoverableRefreshError(error instanceof ApiException ? error : undefined);
      const stillValid = this._sessionStore.accessToken;
      if (!forceRefresh && stillValid) {
        complete(stillValid);
      } else {
        fail(recorded);
      }
    } finally {
      this._refreshInFlight = null;
    }
  }

  private async _performRefreshTokenRequest(revision: number): Promise<string> {
    const refreshToken = this._sessionStore.refreshToken;
    if (!refreshToken) throw sessionExpired();
    const deviceId = await this._deviceIdForRequest();
    let response: HttpResponse;
    try {
      response = await this._refreshHttp.post(
        '/auth/refresh',
        { refreshToken },
        deviceId !== '' ? { headers: { 'X-Device-ID': deviceId } } : {},
      );
    } catch (error) {
      if (isHttpError(error)) throw await toApiException(error);
      throw error;
    }
    const envelope = envelopeOf(response);
    const code = asInt(envelope.code);
    if (code !== 0) {
      const message = await serverTextForUser(asString(envelope.message), '刷新登录失败');
      throw new ApiException(message, { statusCode: response.status, code });
    }
    if (!(await this._sessionStore.setFromRefreshPayloadIfCurrent(asJsonMap(envelope.data), revision))) {
      throw new SessionReplacedDuringRefresh();
    }
    const token = this._sessionStore.accessToken;
    if (!token) throw recoverableRefreshError();
    return token;
  }

  private _recordRecoverableRefreshError(cause?: ApiException): ApiException {
    const recorded = recoverableRefreshError(cause);
    this._lastRecoverableRefreshError = recorded;
    this._lastRecoverableRefreshErrorAtMs = this._clock.now();
    if (!this._hasRecoverableRefreshError) {
      this._hasRecoverableRefreshError = true;
      this.notifyListeners();
    }
    return recorded;
  }

  private _clearRecoverableRefreshError(): void {
    this._lastRecoverableRefreshError = null;
    this._lastRecoverableRefreshErrorAtMs = null;
    if (this._hasRecoverableRefreshError) {
      this._hasRecoverableRefreshError = false;
      this.notifyListeners();
    }
  }

  /**
   * The device id for the "X-Device-ID" header, or '' when the secure store cannot give one: the
   * request then goes without the header instead of failing over a missing identifier.
   */
  private async _deviceIdForRequest(): Promise<string> {
    try {
      return await readOrCreateDeviceId(this._secureStore, this._generateUuid);
    } catch (error) {
      log('device id unavailable', error);
      return '';
    }
  }

  private async _request<T>(spec: RequestSpec<T>, isRetry = false): Promise<T> {
    const headers: Record<string, string> = {};
    if (this._flavor !== null) headers['X-App-Flavor'] = this._flavor;
    if (this._version !== null) headers['X-App-Version'] = this._version;
    const deviceId = await this._deviceIdForRequest();
    if (deviceId !== '') headers['X-Device-ID'] = deviceId;
    // The token this request carries and the session it belongs to: a 401 speaks only of them.
    let sentToken: string | null = null;
    if (spec.authRequired || this._sessionStore.isLoggedIn) {
      try {
        sentToken = await this.ensureFreshAccessToken();
        headers.Authorization = `Bearer ${sentToken}`;
      } catch (error) {
        // A request that does not need a login still goes out, anonymously.
        if (spec.authRequired) throw error;
      }
    }

    let response: HttpResponse;
    try {
      response = await this._http.request({
        method: spec.method,
        url: spec.path,
        query: spec.query,
        body: spec.body,
        headers,
      });
    } catch (error) {
      if (!isHttpError(error)) throw error;
      if (spec.authRequired && error.response?.status === 401 && !isRetry) {
        // A 401 for a token that is no longer the current one (a refresh already replaced it while
        // this request was on its way) only means: send again with the current token. Refreshing
        // again would spend another refresh token for every late answer.
        const current = this._sessionStore.accessToken;
        if (sentToken === null || current === null || current === sentToken) {
          await this.ensureFreshAccessToken(true);
        }
        return this._request(spec, true);
      }
      const exception = await toApiException(error);
      this._checkAndClearSessionOnAuthError(
        exception.statusCode,
        asInt(asJsonMap(error.response?.data).code),
        spec.authRequired,
        sentToken,
      );
      throw exception;
    }

    const envelope = envelopeOf(response);
    const code = asInt(envelope.code);
    if (code === 0) return spec.convert(envelope.data);
    const message = await serverTextForUser(asString(envelope.message), '请求失败');
    this._checkAndClearSessionOnAuthError(response.status, code, spec.authRequired, sentToken);
    throw new ApiException(message, { statusCode: response.status, code });
  }

  /**
   * Only requests that need a login may end the session, only on 401 or 403 with code 1003, and only
   * while the session still holds the token the request carried: an old request's late failure must
   * not log out the session that replaced it.
   */
  private _checkAndClearSessionOnAuthError(
    status: number | null,
    code: number,
    authRequired: boolean,
    sentToken: string | null,
  ): void {
    if (!authRequired) return;
    if (status !== 401 && !(status === 403 && code === 1003)) return;
    const current = this._sessionStore.session?.accessToken ?? null;
    if (sentToken !== null && current !== null && current !== sentToken) return;
    void this._sessionStore.clear();
  }
}

/**
 * The envelope of a 2xx answer. Only a JSON object is one: anything else (text that did not parse as
 * JSON, an HTML page, a list, a bare value) read as an empty object would count as success with no
 * data, and the caller would report a write that never happened.
 */
function envelopeOf(response: HttpResponse): JsonMap {
  const body: unknown = response.data;
  if (!isPlainObject(body)) {
    log('answer is not a JSON object', `status ${response.status}, ${describeBody(body)}`);
    throw new ApiException(malformedEnvelopeMessage, { statusCode: response.status });
  }
  return body;
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** What the diagnostic line says about a body that is not an envelope: its kind and size, never its text. */
function describeBody(body: unknown): string {
  if (typeof body === 'string') return `text of ${body.length} characters`;
  if (Array.isArray(body)) return `list of ${body.length}`;
  return body === null ? 'null' : typeof body;
}

function isSessionRejection(error: ApiException): boolean {
  return error.code === 1005 || error.code === 1003 || error.statusCode === 401 || error.statusCode === 403;
}

/** Converts an HTTP failure: the server's own text when it sent one, else a localized description. */
async function toApiException(error: HttpError): Promise<ApiException> {
  const body: unknown = error.response?.data;
  const map = asJsonMap(body);
  const server = serverMessage(body, map);
  const message =
    server !== ''
      ? await serverTextForUser(server, '请求失败')
      : await localizeUserMessageOnFirstUse(
          error.message.trim() || networkFailureMessage,
          networkFailureMessage,
        );
  return new ApiException(message, { statusCode: error.response?.status ?? null, code: asInt(map.code) });
}

const cjkCharacter = /[\u4e00-\u9fff]/;

/**
 * The server's text as the pilot reads it: a Chinese text unchanged (the service writes its messages
 * for the user), an English or technical one ("Internal Server Error", a framework's exception text)
 * through the localizer, blank as `fallback`.
 */
async function serverTextForUser(text: string, fallback: string): Promise<string> {
  const trimmed = text.trim();
  if (trimmed === '') return fallback;
  return cjkCharacter.test(trimmed) ? trimmed : localizeUserMessageOnFirstUse(trimmed, fallback);
}

function serverMessage(body: unknown, map: JsonMap): string {
  for (const key of ['message', 'msg', 'error', 'detail']) {
    const text = asString(map[key]).trim();
    if (text !== '') return text;
  }
  let text = '';
  if (typeof body === 'string') text = body.trim();
  else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    text = new TextDecoder('utf-8', { fatal: false }).decode(body).trim();
  }
  // A markup page (a proxy's or gateway's error page) is not a message for the user.
  return text.startsWith('<') ? '' : text;
}
