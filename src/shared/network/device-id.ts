import type { SecureKeyValueStore } from '../../platform/secure-store';

/** Secure-store key of the device id (a UUID version 4, canonical 36-character form). */
export const deviceIdStorageKey = 'app.device_id';

export type UuidGenerator = () => string;

export const randomUuid: UuidGenerator = () => crypto.randomUUID();

const inFlight = new WeakMap<SecureKeyValueStore, Map<string, Promise<string>>>();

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
  return readOrCreateStoredId(store, deviceIdStorageKey, generateUuid);
}

/** The same single-flight read-or-create for any id kept under its own key (the push device id). */
export function readOrCreateStoredId(
  store: SecureKeyValueStore,
  key: string,
  generateUuid: UuidGenerator = randomUuid,
): Promise<string> {
  let running = inFlight.get(store);
  if (!running) inFlight.set(store, (running = new Map<string, Promise<string>>()));
  const existing = running.get(key);
  if (existing) return existing;
  const pending = readOrCreate(store, key, generateUuid).finally(() => {
    if (running.get(key) === pending) running.delete(key);
  });
  running.set(key, pending);
  return pending;
}

async function readOrCreate(
  store: SecureKeyValueStore,
  key: string,
  generateUuid: UuidGenerator,
): Promise<string> {
  const stored = (await store.read(key))?.trim() ?? '';
  if (stored !== '') return stored;
  const created = generateUuid();
  await store.write(key, created);
  return created;
}
