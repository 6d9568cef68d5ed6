import {
  resourceChanges,
  type ResourceChange,
  type ResourceChangeFeed,
} from '../../../shared/changes/resource-changes';
import type { ApiClient } from '../../../shared/network/api-client';
import type { BatteryNfcTagPayload } from '../../../shared/nfc/battery-nfc-tag-payload';
import { BatteryNfcResolveResult } from '../model/battery-nfc-resolve-result';
import { batteryPathSegment } from './battery-repository';

export type BatteryNfcApi = Pick<ApiClient, 'postObject' | 'postVoid' | 'deleteVoid'>;

/** Business codes of a refused bind (HTTP 409). */
export const batteryNfcTagBoundElsewhereCode = 1009;
export const batteryNfcBatteryHasOtherTagCode = 1010;

/**
 * The three calls that connect tags and batteries, each with login. The id goes into the path as one
 * encoded segment, so an id holding "/" can never reach another endpoint. A bind or clear the server
 * accepted is announced as a change of the battery.
 */
export class BatteryNfcRepository {
  constructor(
    private readonly _api: BatteryNfcApi,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

  /** Sends both texts as read, empty ones included; the server decides what matches. */
  async resolveTag(payload: BatteryNfcTagPayload): Promise<BatteryNfcResolveResult> {
    const data = await this._api.postObject(
      '/batteries/nfc/resolve',
      { tag_uid: payload.tagUid, ndef_payload: payload.ndefPayload },
      { authRequired: true },
    );
    return BatteryNfcResolveResult.fromJson(data);
  }

  async bindTag(batteryId: string, forceRebind: boolean, payload: BatteryNfcTagPayload): Promise<void> {
    const write = this._api.postVoid(`/batteries/${batteryPathSegment(batteryId)}/nfc/bind`, {
      body: { tag_uid: payload.tagUid, ndef_payload: payload.ndefPayload, force_rebind: forceRebind },
      authRequired: true,
    });
    return this._changes.afterWrite(write, () => batteryUpdated(batteryId));
  }

  async clearTag(batteryId: string): Promise<void> {
    const write = this._api.deleteVoid(`/batteries/${batteryPathSegment(batteryId)}/nfc`);
    return this._changes.afterWrite(write, () => batteryUpdated(batteryId));
  }
}

function batteryUpdated(id: string): ResourceChange {
  return { topic: 'battery', id, kind: 'updated' };
}
