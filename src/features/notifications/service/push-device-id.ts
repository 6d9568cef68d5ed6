import type { SecureKeyValueStore } from '../../../platform/secure-store';
import { randomUuid, type UuidGenerator } from '../../../shared/network/device-id';

/** Secure-store key of the push device id; independent of the REST headers' "app.device_id". */
export const pushDeviceIdStorageKey = 'push.device_id';

const inFlight = new WeakMap<SecureKeyValueStore, Promise<string>>();

/**
 * The push device id, created and stored when missing or blank. Callers that arrive during a
 * read-or-create share it, so two first registrations cannot store two different ids. Rejects when
 * the store fails.
 */
export function readOrCreatePushDeviceId(
  store: SecureKeyValueStore,
  generateUuid: UuidGenerator = randomUuid,
): Promise<string> {
  const running = inFlight.get(store);
  if (running) return running;
  const pending = readOrCreate(store, generateUuid).finally(() => {
    if (inFlight.get(store) === pending) inFlight.delete(store);
  });
  inFlight.set(store, pending);
  return pending;
}

async function readOrCreate(store: SecureKeyValueStore, generateUuid: UuidGenerator): Promise<string> {
  const stored = (await store.read(pushDeviceIdStorageKey))?.trim() ?? '';
  if (stored !== '') return stored;
  const created = generateUuid();
  await store.write(pushDeviceIdStorageKey, created);
  return created;
}
