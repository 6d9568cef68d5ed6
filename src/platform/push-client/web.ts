import type { PushClient, PushRegistrationOptions, PushResult } from './index';

const unavailableCode = -1;
const unavailableMessage = 'push service unavailable in the browser';

/** Browsers have no client of the push service: registration answers a failure code, never a token. */
export class UnavailablePushClient implements PushClient {
  readonly available = false;

  async registerPush(_options: PushRegistrationOptions): Promise<PushResult> {
    return { code: unavailableCode, message: unavailableMessage };
  }

  async getRegistrationId(): Promise<PushResult<string>> {
    return { code: unavailableCode, message: unavailableMessage, data: '' };
  }
}
