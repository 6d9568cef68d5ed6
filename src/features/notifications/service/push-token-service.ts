/**
 * What a tapped notification needs of the application's router. Whatever `push` answers (the pushed
 * page's result, or a promise of it) is only watched for a failure.
 */
export interface PushNavigator {
  push(location: string): unknown;
}

/** Asks for the notification permission after the app's own notice; answers whether it was granted. */
export type NotificationPermissionNoticeRequester = () => Promise<boolean>;

/** Registration with the push service, the device's push token and notification clicks. */
export interface PushTokenService {
  readonly platform: string;
  /** The push device id ("push.device_id"). */
  deviceId(): Promise<string>;
  /** The cached push token, or null. */
  currentToken(): Promise<string | null>;
  /** Runs once consent is given. */
  prepareAfterConsent(): Promise<void>;
  /** Registers with the push service. */
  activateForAuthenticatedUser(): Promise<void>;
  /** Fetches the push token again. */
  refreshRegistrationId(): Promise<void>;
  /** Called with each newly cached token. */
  onTokenRegistered: ((token: string) => void) | null;
  attachNavigation(router: PushNavigator): void;
  setNotificationPermissionNoticeRequester(requester: NotificationPermissionNoticeRequester | null): void;
}

export const pushPlatform = 'android';
