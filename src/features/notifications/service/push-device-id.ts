import type { SecureKeyValueStore } from '../../../platform/secure-store';
import { randomUuid, readOrCreateStoredId, type UuidGenerator } from '../../../shared/network/device-id';

/** Secure-store key of the push device id; independent of the REST headers' "app.device_id". */
export const pushDeviceIdStorageKey = 'push.device_id';

/** The push device id, created and stored when missing or blank; single-flight per store. */
export function readOrCreatePushDeviceId(
  store: SecureKeyValueStore,
  generateUuid: UuidGenerator = randomUuid,
): Promise<string> {
  return readOrCreateStoredId(store, pushDeviceIdStorageKey, generateUuid);
}
