import { LoadOnFirstUse } from '../../../base/load-on-first-use';
import type { ImPushSettings } from './im-push-token-service';
import { choosePushTokenService, type PushTokenServiceDependencies } from './push-token-service-choice';
import {
  pushPlatform,
  type NotificationPermissionNoticeRequester,
  type PushNavigator,
  type PushTokenService,
} from './push-token-service';

/**
 * A push service whose implementation loads on its first asynchronous call. The setters the root
 * application calls at start-up (token callback, router, notice requester) are kept here and handed
 * to the implementation as it arrives, before any waiting call runs, and to it directly afterwards.
 */
export class LazyPushTokenService implements PushTokenService {
  readonly platform = pushPlatform;
  private readonly _service: LoadOnFirstUse<PushTokenService>;
  // Set in the same step as the setters are handed over, so none set in between is lost.
  private _loaded: PushTokenService | null = null;
  private _onTokenRegistered: ((token: string) => void) | null = null;
  private _router: PushNavigator | null = null;
  private _noticeRequester: NotificationPermissionNoticeRequester | null = null;

  constructor(load: () => Promise<PushTokenService>) {
    this._service = new LoadOnFirstUse(async () => {
      const service = await load();
      service.onTokenRegistered = this._onTokenRegistered;
      service.setNotificationPermissionNoticeRequester(this._noticeRequester);
      if (this._router !== null) service.attachNavigation(this._router);
      this._loaded = service;
      return service;
    });
  }

  get onTokenRegistered(): ((token: string) => void) | null {
    return this._onTokenRegistered;
  }

  set onTokenRegistered(callback: ((token: string) => void) | null) {
    this._onTokenRegistered = callback;
    if (this._loaded !== null) this._loaded.onTokenRegistered = callback;
  }

  deviceId(): Promise<string> {
    return this._service.call((service) => service.deviceId());
  }

  currentToken(): Promise<string | null> {
    return this._service.call((service) => service.currentToken());
  }

  prepareAfterConsent(): Promise<void> {
    return this._service.call((service) => service.prepareAfterConsent());
  }

  activateForAuthenticatedUser(): Promise<void> {
    return this._service.call((service) => service.activateForAuthenticatedUser());
  }

  refreshRegistrationId(): Promise<void> {
    return this._service.call((service) => service.refreshRegistrationId());
  }

  attachNavigation(router: PushNavigator): void {
    this._router = router;
    this._loaded?.attachNavigation(router);
  }

  setNotificationPermissionNoticeRequester(requester: NotificationPermissionNoticeRequester | null): void {
    this._noticeRequester = requester;
    this._loaded?.setNotificationPermissionNoticeRequester(requester);
  }
}

/**
 * The container's push service: the no-op service at once where push is not configured or has no
 * client (every plain browser build), else the IM push service, loaded on its first call.
 */
export function resolvePushTokenServiceOnFirstUse(
  environment: ImPushSettings,
  dependencies: PushTokenServiceDependencies,
): PushTokenService {
  return choosePushTokenService(
    environment,
    dependencies,
    (options) =>
      new LazyPushTokenService(() =>
        import('./im-push-token-service').then(({ ImPushTokenService }) => new ImPushTokenService(options)),
      ),
  );
}
