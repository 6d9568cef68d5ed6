import { isUsablePermissionStatus, type Permissions } from '../../../platform/permissions';
import type { PushClient, PushNotificationClick } from '../../../platform/push-client';
import type { SecureKeyValueStore } from '../../../platform/secure-store';
import { logDiagnostic } from '../../../base/logger';
import { asString, type JsonMap } from '../../../shared/data/json';
import type { UuidGenerator } from '../../../shared/network/device-id';
import { routeFromPushPayload } from '../model/notification-route';
import { failureLine } from './failure-line';
import { readOrCreatePushDeviceId } from './push-device-id';
import {
  pushPlatform,
  type NotificationPermissionNoticeRequester,
  type PushNavigator,
  type PushTokenService,
} from './push-token-service';

const owner = 'ImPushTokenService';
const registrationIdRounds = 8;
const registrationIdRoundDelayMs = 750;

/** The push service's ids as the environment record holds them (texts, parsed here). */
export interface ImPushSettings {
  readonly imSdkAppId: string;
  /** Secret: passed to the push client only, never logged or stored. */
  readonly imPushAppKey: string;
  readonly imPushBusinessId: string;
}

export interface ImPushTokenServiceOptions {
  readonly settings: ImPushSettings;
  readonly secureStore: SecureKeyValueStore;
  readonly pushClient: PushClient;
  /** Asked for the notification permission when no notice requester is set. */
  readonly permissions: Permissions;
  readonly generateUuid?: UuidGenerator;
  /** Off in the container; prints the service's progress lines. */
  readonly diagnosticLogging?: boolean;
  /** Opens a route; `router.push` by default. */
  readonly navigate?: (router: PushNavigator, route: string) => unknown;
}

function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The push service through its client: registration after login, the registration id (push token)
 * fetched by a poll of at most 8 rounds, and notification clicks turned into routes. One poll runs
 * at a time; a click before the router is attached waits as the one pending route.
 */
export class ImPushTokenService implements PushTokenService {
  readonly platform = pushPlatform;
  onTokenRegistered: ((token: string) => void) | null = null;

  private readonly _settings: ImPushSettings;
  private readonly _diagnosticLogging: boolean;
  private readonly _secureStore: SecureKeyValueStore;
  private readonly _generateUuid: UuidGenerator | undefined;
  private readonly _pushClient: PushClient;
  private readonly _permissions: Permissions;
  private readonly _navigate: (router: PushNavigator, route: string) => unknown;
  private _cachedToken: string | null = null;
  private _activated = false;
  private _activation: Promise<void> | null = null;
  private _pollInFlight: Promise<void> | null = null;
  private _router: PushNavigator | null = null;
  private _pendingRoute: string | null = null;
  private _permissionNoticeRequester: NotificationPermissionNoticeRequester | null = null;

  constructor(options: ImPushTokenServiceOptions) {
    this._settings = options.settings;
    this._diagnosticLogging = options.diagnosticLogging ?? false;
    this._secureStore = options.secureStore;
    this._generateUuid = options.generateUuid;
    this._pushClient = options.pushClient;
    this._permissions = options.permissions;
    this._navigate = options.navigate ?? ((router, route) => router.push(route));
  }

  get activated(): boolean {
    return this._activated;
  }

  /** The route of a click that arrived before the router; null when none waits. */
  get pendingRoute(): string | null {
    return this._pendingRoute;
  }

  deviceId(): Promise<string> {
    return readOrCreatePushDeviceId(this._secureStore, this._generateUuid);
  }

  async currentToken(): Promise<string | null> {
    return this._cachedToken;
  }

  async prepareAfterConsent(): Promise<void> {}

  /**
   * Callers that arrive while an activation runs share it, so the permission notice is never shown
   * twice at once.
   */
  activateForAuthenticatedUser(): Promise<void> {
    if (this._activated) return Promise.resolve();
    if (this._activation !== null) return this._activation;
    const activation = this._activate().finally(() => {
      if (this._activation === activation) this._activation = null;
    });
    this._activation = activation;
    return activation;
  }

  async refreshRegistrationId(): Promise<void> {
    if (!this._activated) await this.activateForAuthenticatedUser();
    await this._fetchRegistrationIdWithRetry(true);
  }

  attachNavigation(router: PushNavigator): void {
    this._router = router;
    const pending = this._pendingRoute;
    if (pending !== null && pending !== '') {
      this._pendingRoute = null;
      this._dispatch(router, pending);
    }
  }

  setNotificationPermissionNoticeRequester(requester: NotificationPermissionNoticeRequester | null): void {
    this._permissionNoticeRequester = requester;
  }

  private _log(line: string): void {
    if (this._diagnosticLogging) logDiagnostic(owner, line);
  }

  private async _activate(): Promise<void> {
    await this.prepareAfterConsent();
    if (!(await this._requestNotificationPermission())) this._log('notification permission denied');

    const appIdText = this._settings.imSdkAppId.trim();
    const sdkAppId = parseInteger(appIdText);
    if (sdkAppId === null) {
      this._log(`invalid sdkAppId: ${appIdText}`);
      return;
    }
    const appKey = this._settings.imPushAppKey.trim();
    if (appKey === '') {
      this._log('missing appKey');
      return;
    }
    const businessId = parseInteger(this._settings.imPushBusinessId.trim());

    const result = await this._pushClient.registerPush({
      sdkAppId,
      appKey,
      businessId,
      onNotificationClicked: (click) => this._handleNotificationClick(click),
    });
    if (result.code !== 0) this._log(`registerPush failed: code=${result.code} msg=${result.message}`);

    this._activated = true;
    // Not awaited: registration is done; the token arrives through `onTokenRegistered`.
    this._fetchRegistrationIdWithRetry(false).catch(() => undefined);
  }

  /** A refusal, or a requester that fails, counts as not granted; registration goes on either way. */
  private async _requestNotificationPermission(): Promise<boolean> {
    try {
      const requester = this._permissionNoticeRequester;
      if (requester !== null) return await requester();
      return isUsablePermissionStatus(await this._permissions.request('notification'));
    } catch {
      return false;
    }
  }

  private async _fetchRegistrationIdWithRetry(force: boolean): Promise<void> {
    if (!force && this._cachedToken !== null) return;
    // A loop, not one check: callers released by the same poll must not each start a new one.
    while (this._pollInFlight !== null) {
      await this._pollInFlight;
      if (!force || this._cachedToken !== null) return;
    }
    const poll = this._pollRegistrationId(force);
    this._pollInFlight = poll;
    try {
      await poll;
    } finally {
      if (this._pollInFlight === poll) this._pollInFlight = null;
    }
  }

  private async _pollRegistrationId(force: boolean): Promise<void> {
    for (let round = 0; round < registrationIdRounds; round += 1) {
      if (!force && this._cachedToken !== null) return;
      if (round > 0) await delay(registrationIdRoundDelayMs);
      let id: string;
      try {
        const result = await this._pushClient.getRegistrationId();
        if (result.code !== 0) continue;
        id = asString(result.data).trim();
      } catch {
        continue;
      }
      if (id === '') continue;
      this._cacheToken(id);
      return;
    }
  }

  private _cacheToken(token: string): void {
    const trimmed = token.trim();
    if (trimmed === '') return;
    this._cachedToken = trimmed;
    this.onTokenRegistered?.(trimmed);
    this._log(`token registered (len=${trimmed.length})`);
  }

  private _handleNotificationClick(click: PushNotificationClick): void {
    const payload: JsonMap = { ext: click.ext };
    if (typeof click.userID === 'string' && click.userID.trim() !== '') payload.userID = click.userID;
    if (typeof click.groupID === 'string' && click.groupID.trim() !== '') payload.groupID = click.groupID;
    const route = routeFromPushPayload(payload);
    if (route === null || route === '') return;
    const router = this._router;
    if (router === null) {
      this._pendingRoute = route;
      return;
    }
    this._dispatch(router, route);
  }

  /** On a task of its own, so navigation never runs inside the push client's callback. */
  private _dispatch(router: PushNavigator, route: string): void {
    setTimeout(() => {
      const reportFailure = (error: unknown) => logDiagnostic(owner, failureLine('navigate failed', error));
      try {
        Promise.resolve(this._navigate(router, route)).catch(reportFailure);
      } catch (error) {
        reportFailure(error);
      }
    }, 0);
  }
}
