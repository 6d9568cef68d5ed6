import { describe, expect, it } from 'vitest';
import { inTransaction, openDatabase, requestResult, transactionDone } from './indexed-db';

let databaseNumber = 0;
function open(version = 1): Promise<IDBDatabase> {
  return openDatabase(`indexed-db-test-${++databaseNumber}`, version, (database) => {
    database.createObjectStore('items');
  });
}

describe('indexed-db', () => {
  it('answers a change once committed and reads it back', async () => {
    const database = await open();
    await inTransaction(database, 'items', 'readwrite', (store) => store.put('one', 'a'));
    expect(await inTransaction(database, 'items', 'readonly', (store) => store.get('a'))).toBe('one');
    database.close();
  });

  it('rejects a failed request, and its transaction with it', async () => {
    const database = await open();
    await inTransaction(database, 'items', 'readwrite', (store) => store.add('one', 'a'));
    await expect(
      inTransaction(database, 'items', 'readwrite', (store) => store.add('two', 'a')),
    ).rejects.toMatchObject({ name: 'ConstraintError' });

    const transaction = database.transaction('items', 'readwrite');
    const done = transactionDone(transaction);
    void requestResult(transaction.objectStore('items').put('three', 'b')).catch(() => undefined);
    transaction.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(await inTransaction(database, 'items', 'readonly', (store) => store.get('b'))).toBeUndefined();
    database.close();
  });

  it('rejects opening at an older version than the stored one', async () => {
    const name = `indexed-db-test-${++databaseNumber}`;
    const newer = await openDatabase(name, 2, () => undefined);
    newer.close();
    await expect(openDatabase(name, 1, () => undefined)).rejects.toMatchObject({ name: 'VersionError' });
  });
});
