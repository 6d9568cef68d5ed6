import { PlatformError } from '../platform-error';
import type { PackagedAssets } from './index';

/** Served beside the app under the build's base path. */
export class WebPackagedAssets implements PackagedAssets {
  constructor(private readonly basePath: string = import.meta.env.BASE_URL) {}

  async readText(path: string): Promise<string> {
    const url = packagedAssetUrl(this.basePath, path);
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'same-origin' });
    } catch (error) {
      throw new PlatformError('asset_unavailable', `packaged asset ${path} cannot be fetched`, error);
    }
    // A missing file would otherwise come back as the server's 404 page (or the app's own index).
    if (!response.ok) throw new PlatformError('asset_missing', `packaged asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}

/** Only plain relative paths: the callers pass constants, and nothing may step out of the root. */
export function packagedAssetUrl(basePath: string, path: string): string {
  const segments = path.split('/');
  if (path.startsWith('/') || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new PlatformError('asset_path_invalid', `not a packaged asset path: ${path}`);
  }
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  return base + segments.map(encodeURIComponent).join('/');
}
