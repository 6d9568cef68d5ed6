import type { SecureKeyValueStore } from '../../platform/secure-store';

/** Secure-store key of the device id (a UUID version 4, canonical 36-character form). */
export const deviceIdStorageKey = 'app.device_id';

export type UuidGenerator = () => string;

export const randomUuid: UuidGenerator = () => crypto.randomUUID();

const inFlight = new WeakMap<SecureKeyValueStore, Promise<string>>();

/**
 * Reads the device id, creating and storing one when it is missing or blank. Callers that arrive while
 * a read-or-create for the same store is running share it: two first requests at once would otherwise
 * each generate and store an id, and the server would see the device change under it. Nothing is
 * cached beyond that, so every later call reads the store again. Rejects when the store fails.
 */
export function readOrCreateDeviceId(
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
  const stored = (await store.read(deviceIdStorageKey))?.trim() ?? '';
  if (stored !== '') return stored;
  const created = generateUuid();
  await store.write(deviceIdStorageKey, created);
  return created;
}
