import { logDiagnostic } from '../../../base/logger';
import type { PushTokenRepository } from '../data/push-token-repository';
import { failureLine } from './failure-line';
import type { PushTokenService } from './push-token-service';

const owner = 'PushTokenCoordinator';

/**
 * Tells the server which push token belongs to the logged-in user on this device, and forgets it on
 * logout. Neither operation ever fails towards its caller: without it the user only misses pushes.
 */
export class PushTokenCoordinator {
  constructor(
    private readonly _service: PushTokenService,
    private readonly _repository: PushTokenRepository,
  ) {}

  async registerCurrentDevice(tokenOverride?: string): Promise<void> {
    try {
      await this._service.prepareAfterConsent();
      await this._service.activateForAuthenticatedUser();
      let token = await this._tokenOf(tokenOverride);
      if (token === '') {
        await this._service.refreshRegistrationId();
        token = await this._tokenOf(tokenOverride);
      }
      if (token === '') return;
      const deviceId = await this._service.deviceId();
      await this._repository.register(deviceId, this._service.platform, token);
    } catch (error) {
      logDiagnostic(owner, failureLine('register failed', error));
    }
  }

  async deactivateCurrentDevice(): Promise<void> {
    try {
      await this._repository.deactivate(await this._service.deviceId());
    } catch (error) {
      logDiagnostic(owner, failureLine('deactivate failed', error));
    }
  }

  private async _tokenOf(tokenOverride: string | undefined): Promise<string> {
    const token = tokenOverride ?? (await this._service.currentToken());
    return (token ?? '').trim();
  }
}
