/*
 * Serves packaged texts from a map that tests fill, and rejects with `asset_missing` for a path
 * not in it.
 */
import { PlatformError } from '../platform-error';
import type { PackagedAssets } from './index';

export class FakePackagedAssets implements PackagedAssets {
  readonly texts = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.texts.set(path, text);
  }

  async readText(path: string): Promise<string> {
    // Recorded before the lookup, so failed reads are listed too.
    this.reads.push(path);
    const text = this.texts.get(path);
    if (text === undefined) throw new PlatformError('asset_missing', `packaged asset ${path} is missing`);
    return text;
  }
}
