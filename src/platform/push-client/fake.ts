import { PlatformError } from '../platform-error';
import type { PushClient, PushNotificationClick, PushRegistrationOptions, PushResult } from './index';

/**
 * A push service that a test drives: `registrationId` is what the service hands out once registered
 * (queue other answers with `queueRegistrationIdResult`), `clickNotification` taps a notification.
 */
export class FakePushClient implements PushClient {
  readonly available = true;
  readonly registrations: PushRegistrationOptions[] = [];
  registerResult: PushResult = { code: 0, message: '' };
  registrationId = 'fake-registration-id';
  registrationIdCalls = 0;
  private readonly _registrationIdQueue: Array<PushResult<string> | Error> = [];

  get isRegistered(): boolean {
    return this.registrations.length > 0;
  }

  async registerPush(options: PushRegistrationOptions): Promise<PushResult> {
    this.registrations.push(options);
    return this.registerResult;
  }

  async getRegistrationId(): Promise<PushResult<string>> {
    this.registrationIdCalls += 1;
    const queued = this._registrationIdQueue.shift();
    if (queued instanceof Error) throw queued;
    if (queued !== undefined) return queued;
    if (!this.isRegistered) return { code: 1, message: 'not registered', data: '' };
    return { code: 0, message: '', data: this.registrationId };
  }

  /** Answers of the next `getRegistrationId` calls, in order, before the default answer. */
  queueRegistrationIdResult(...results: Array<PushResult<string> | Error>): void {
    this._registrationIdQueue.push(...results);
  }

  /** Taps a notification: calls the click callback of the latest registration. */
  clickNotification(click: PushNotificationClick): void {
    const registration = this.registrations.at(-1);
    if (registration === undefined)
      throw new PlatformError('not_registered', 'no click callback registered yet');
    registration.onNotificationClicked(click);
  }
}
