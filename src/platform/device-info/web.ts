import type { DeviceInfo } from './index';

interface UserAgentClientHints {
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** Derived from the user agent, with the client hints where the browser offers them (Chromium). */
export class WebDeviceInfo implements DeviceInfo {
  get isAndroid(): boolean {
    return /Android/.test(navigator.userAgent);
  }

  async operatingSystemVersion(): Promise<string> {
    let platformVersion: string | undefined;
    const hints = (navigator as Navigator & { userAgentData?: UserAgentClientHints }).userAgentData;
    if (hints && this.isAndroid) {
      try {
        platformVersion = (await hints.getHighEntropyValues(['platformVersion'])).platformVersion;
      } catch {
        platformVersion = undefined;
      }
    }
    // Its version tables load with the first ask: nothing on the first screen asks.
    const { describeOperatingSystem } = await import('./operating-system-version');
    return describeOperatingSystem(navigator.userAgent, platformVersion);
  }
}
