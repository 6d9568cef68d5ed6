/** The outside push service's client: registration and the device's registration id (push token). */
export interface PushClient {
  /** False where no push service exists (browsers): every call then answers a non-zero code. */
  readonly available: boolean;
  registerPush(options: PushRegistrationOptions): Promise<PushResult>;
  /** The registration id as `data` when `code` is 0; it may still be empty shortly after registering. */
  getRegistrationId(): Promise<PushResult<string>>;
}

export interface PushRegistrationOptions {
  readonly sdkAppId: number;
  readonly appKey: string;
  /** Null when the configured business id is not a number. */
  readonly businessId: number | null;
  /** A tapped notification. Called on the UI event loop, possibly long after registering. */
  readonly onNotificationClicked: (click: PushNotificationClick) => void;
}

/** What a tapped notification carries; all of it is untrusted input. */
export interface PushNotificationClick {
  readonly ext: string;
  readonly userID?: string;
  readonly groupID?: string;
}

/** `code` 0 is success; any other code comes with the service's message. */
export interface PushResult<T = undefined> {
  readonly code: number;
  readonly message: string;
  readonly data?: T;
}
