/*
 * Serves asset texts from a map in memory, and lets a test script failures.
 */
import { FakeFailures } from '../fake-failures';
import { PlatformError } from '../platform-error';
import type { PackagedAssets } from './index';

export class FakePackagedAssets implements PackagedAssets {
  /** Asset texts by path. */
  readonly files: Map<string, string>;
  /** Every path read, in order. */
  readonly reads: string[] = [];
  readonly failures = new FakeFailures<'readText'>();

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async readText(path: string): Promise<string> {
    // Recorded before anything can fail, so failed reads are listed too.
    this.reads.push(path);
    await Promise.resolve();
    // Checked before the lookup, so a scripted failure wins even when the file exists.
    this.failures.check('readText');
    const text = this.files.get(path);
    if (text === undefined) throw new PlatformError('asset_not_found', `no asset ${path}`);
    return text;
  }
}
