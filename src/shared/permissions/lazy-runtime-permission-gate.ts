import { LoadOnFirstUse } from '../../base/load-on-first-use';
import type { DeviceInfo } from '../../platform/device-info';
import type { Permissions } from '../../platform/permissions';
import type { RuntimePermissionContext, RuntimePermissionGate } from './runtime-permission-gate';
import type { RuntimePermissionPurpose } from './runtime-permission-purpose';

/**
 * `RuntimePermissionGate.forPlatform`, loaded with the first request: the root application hands a gate
 * to the push service at start-up, but a notice is shown only once push asks, so the gate and its
 * notice dialogs stay out of the start-up chunk.
 */
export class LazyRuntimePermissionGate implements Pick<RuntimePermissionGate, 'requestWithNotice'> {
  private readonly _gate: LoadOnFirstUse<RuntimePermissionGate>;

  constructor(platform: { permissions: Permissions; deviceInfo: DeviceInfo }) {
    this._gate = new LoadOnFirstUse(() =>
      import('./runtime-permission-gate').then(({ RuntimePermissionGate }) =>
        RuntimePermissionGate.forPlatform(platform),
      ),
    );
  }

  requestWithNotice(context: RuntimePermissionContext, purpose: RuntimePermissionPurpose): Promise<boolean> {
    return this._gate.call((gate) => gate.requestWithNotice(context, purpose));
  }
}
