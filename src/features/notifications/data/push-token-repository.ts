import type { ApiClient } from '../../../shared/network/api-client';
import { pathSegmentOf } from '../../../base/path-segment';

export const pushTokensPath = '/users/me/push-tokens';

/** The logged-in user's push registrations on the server. */
export class PushTokenRepository {
  constructor(private readonly _api: Pick<ApiClient, 'postVoid' | 'deleteVoid'>) {}

  register(deviceId: string, platform: string, token: string): Promise<void> {
    return this._api.postVoid(pushTokensPath, {
      authRequired: true,
      body: { device_id: deviceId, platform, token: token.trim() },
    });
  }

  /** Nothing is sent for a blank device id. */
  async deactivate(deviceId: string): Promise<void> {
    const id = pathSegmentOf(deviceId.trim());
    if (id === null) return;
    await this._api.deleteVoid(`${pushTokensPath}/${id}`);
  }
}
