import type { PackageInfoSource } from '../../platform/package-info';

/** The app's version for the "X-App-Version" header and the label of the about section. */
export class AppVersionResolver {
  constructor(private readonly packageInfo: PackageInfoSource) {}

  /** The trimmed package version, or null when it is empty or cannot be read. */
  async resolveVersion(): Promise<string | null> {
    try {
      const version = (await this.packageInfo.read()).version.trim();
      return version === '' ? null : version;
    } catch {
      return null;
    }
  }

  /** "1.4.2+37", the version alone without a build number, "dev" when nothing can be read. */
  async resolveLabel(): Promise<string> {
    try {
      const info = await this.packageInfo.read();
      const version = info.version.trim();
      const build = info.buildNumber.trim();
      if (version === '') return 'dev';
      return build === '' ? version : `${version}+${build}`;
    } catch {
      return 'dev';
    }
  }
}
