/** The installed application's version and build number ("1.4.2" and "37"), as shipped. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** May reject when the platform cannot tell; callers fall back to their own defaults. */
  read(): Promise<PackageInfo>;
}
