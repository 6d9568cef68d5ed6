import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebSecureKeyValueStore } from './web';

let databaseNumber = 0;
function freshStore() {
  const databaseName = `secure-store-test-${++databaseNumber}`;
  return { databaseName, store: new WebSecureKeyValueStore({ databaseName }) };
}

interface RawSecret {
  format: number;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

async function rawValues(databaseName: string) {
  const database = await openDB(databaseName, 1);
  return {
    get: (key: string) => database.get('values', key) as Promise<RawSecret | undefined>,
    put: (key: string, value: RawSecret) => database.put('values', value, key),
    close: () => database.close(),
  };
}

describe('WebSecureKeyValueStore', () => {
  it('round-trips values, reads missing keys as null and deletes', async () => {
    const { store } = freshStore();
    expect(await store.read('app.device_id')).toBeNull();
    await store.write('app.device_id', '9b2f…设备');
    await store.write('tq_fpv_auth_session_v1', '{"accessToken":"a"}');
    expect(await store.read('app.device_id')).toBe('9b2f…设备');
    await store.delete('app.device_id');
    await store.delete('never.written');
    expect(await store.read('app.device_id')).toBeNull();
    expect(await store.read('tq_fpv_auth_session_v1')).toBe('{"accessToken":"a"}');
  });

  it('keeps values across instances and stores no plain text', async () => {
    const { databaseName, store } = freshStore();
    await Promise.all([store.write('a', 'secret-one'), store.write('b', 'secret-two')]);
    const reopened = new WebSecureKeyValueStore({ databaseName });
    expect([await reopened.read('a'), await reopened.read('b')]).toEqual(['secret-one', 'secret-two']);
    const raw = await rawValues(databaseName);
    const stored = await raw.get('a');
    raw.close();
    expect(new TextDecoder().decode(stored!.ciphertext)).not.toContain('secret-one');
  });

  it('uses a fresh IV for every write', async () => {
    const { databaseName, store } = freshStore();
    await store.write('k', 'same');
    const raw = await rawValues(databaseName);
    const first = await raw.get('k');
    await store.write('k', 'same');
    const second = await raw.get('k');
    raw.close();
    expect(first!.iv).toHaveLength(12);
    expect(Array.from(second!.iv)).not.toEqual(Array.from(first!.iv));
  });

  it('rejects a tampered ciphertext', async () => {
    const { databaseName, store } = freshStore();
    await store.write('k', 'value');
    const raw = await rawValues(databaseName);
    const stored = (await raw.get('k'))!;
    const bytes = new Uint8Array(stored.ciphertext.slice(0));
    bytes[0] = bytes[0]! ^ 0xff;
    await raw.put('k', { ...stored, ciphertext: bytes.buffer });
    raw.close();
    await expect(store.read('k')).rejects.toMatchObject({ code: 'secure_store_undecryptable' });
  });

  it('does not open a value moved to another key', async () => {
    const { databaseName, store } = freshStore();
    await store.write('tq_fpv_auth_session_v1', 'session');
    const raw = await rawValues(databaseName);
    await raw.put('privacy.consent', (await raw.get('tq_fpv_auth_session_v1'))!);
    raw.close();
    await expect(store.read('privacy.consent')).rejects.toMatchObject({ code: 'secure_store_undecryptable' });
  });

  it('rejects a record of an unknown shape', async () => {
    const { databaseName, store } = freshStore();
    await store.write('k', 'value');
    const raw = await rawValues(databaseName);
    await raw.put('k', { format: 2, iv: new Uint8Array(12), ciphertext: new ArrayBuffer(4) });
    raw.close();
    await expect(store.read('k')).rejects.toMatchObject({ code: 'secure_store_corrupt' });
  });

  it('answers what its own writes and deletes left, also for reads made while they ran', async () => {
    const { store } = freshStore();
    await store.write('session', 'v1');
    expect(await store.read('session')).toBe('v1');

    const writing = store.write('session', 'v2');
    const duringWrite = await store.read('session');
    await writing;
    expect(['v1', 'v2']).toContain(duringWrite);
    expect(await store.read('session')).toBe('v2');

    const deleting = store.delete('session');
    await store.read('session');
    await deleting;
    expect(await store.read('session')).toBeNull();
    await store.write('session', 'v3');
    expect(await store.read('session')).toBe('v3');
  });
});
