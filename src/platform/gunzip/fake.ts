import { FakeFailures } from '../fake-failures';
import { PlatformError } from '../platform-error';
import type { Gunzip } from './index';

/**
 * Decompresses with the function it is given (a test passes node:zlib's `gunzipSync`), or fails every
 * call when it has none.
 */
export class FakeGunzip implements Gunzip {
  calls = 0;
  readonly failures = new FakeFailures<'gunzip'>();

  constructor(private readonly _inflate?: (bytes: Uint8Array) => Uint8Array) {}

  async gunzip(bytes: Uint8Array): Promise<Uint8Array> {
    this.calls += 1;
    await Promise.resolve();
    this.failures.check('gunzip');
    if (this._inflate === undefined)
      throw new PlatformError('gunzip_failed', 'FakeGunzip has no inflate function');
    return this._inflate(bytes);
  }
}
