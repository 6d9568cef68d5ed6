/*
 * Answers with fixed device facts, by default an Android 14 phone; both fields stay writable, so a
 * test can change them later.
 */
import type { DeviceInfo } from './index';

export class FakeDeviceInfo implements DeviceInfo {
  isAndroid: boolean;
  version: string;

  constructor(options: { isAndroid?: boolean; operatingSystemVersion?: string } = {}) {
    this.isAndroid = options.isAndroid ?? true;
    this.version = options.operatingSystemVersion ?? 'Android 14 (API 34)';
  }

  async operatingSystemVersion(): Promise<string> {
    return this.version;
  }
}
