/*
 * Answers reads with the replaceable `info`, after consulting `failures`, so an error thrown by
 * that check rejects the read.
 */
import { FakeFailures } from '../fake-failures';
import type { PackageInfo, PackageInfoSource } from './index';

export class FakePackageInfoSource implements PackageInfoSource {
  info: PackageInfo;
  readonly failures = new FakeFailures<'read'>();

  constructor(info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {
    this.info = info;
  }

  async read(): Promise<PackageInfo> {
    this.failures.check('read');
    return this.info;
  }
}
