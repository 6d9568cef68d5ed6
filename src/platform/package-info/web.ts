/*
 * Takes the version and build number from the build's settings, with a separate fallback for each,
 * so one may be set without the other.
 */
import type { PackageInfo, PackageInfoSource } from './index';

export const defaultAppVersion = '1.0.0';
export const defaultBuildNumber = '1';

/** Version and build number are build settings (VITE_APP_VERSION, VITE_APP_BUILD_NUMBER). */
export class WebPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const version: unknown = import.meta.env.VITE_APP_VERSION;
    const buildNumber: unknown = import.meta.env.VITE_APP_BUILD_NUMBER;
    return {
      version: buildSetting(version, defaultAppVersion),
      buildNumber: buildSetting(buildNumber, defaultBuildNumber),
    };
  }
}

/**
 * Trims before use: " 1.4.2 " gives "1.4.2", while undefined or "  " gives the fallback.
 */
function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
