/** What the application knows of the device's operating system. */
export interface DeviceInfo {
  /** True on Android phones (and in the browser on an Android phone). */
  readonly isAndroid: boolean;
  /**
   * The operating system's version text, e.g. "Android 14 (API 34)". On Android it names the API
   * level as "API <n>" when the level is known; other systems give their own form ("iOS 17.2").
   */
  operatingSystemVersion(): Promise<string>;
}
