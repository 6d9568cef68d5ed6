import { FakeFailures } from '../fake-failures';
import type { SecureKeyValueStore } from './index';

export type FakeSecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory store for tests; `failures` makes chosen operations reject, as a broken keystore would. */
export class FakeSecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly failures = new FakeFailures<FakeSecureStoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.values.delete(key);
  }
}
