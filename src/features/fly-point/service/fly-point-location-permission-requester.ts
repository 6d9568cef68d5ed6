import type {
  RuntimePermissionContext,
  RuntimePermissionGate,
} from '../../../shared/permissions/runtime-permission-gate';
import { RuntimePermissionPurposes } from '../../../shared/permissions/runtime-permission-purpose';

/** The step the location buttons run before asking for a fix. */
export interface FlyPointLocationPermissionRequester {
  /** Whether location may be used now. */
  requestWhenNeeded(context: RuntimePermissionContext): Promise<boolean>;
}

/** The permission notice naming "飞点定位", then the system prompt. */
export class DefaultFlyPointLocationPermissionRequester implements FlyPointLocationPermissionRequester {
  constructor(private readonly _gate: Pick<RuntimePermissionGate, 'requestWithNotice'>) {}

  requestWhenNeeded(context: RuntimePermissionContext): Promise<boolean> {
    return this._gate.requestWithNotice(context, RuntimePermissionPurposes.flyPointLocation);
  }
}
