import { PlatformError } from '../platform-error';
import type { PackagedAssets } from './index';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Assets are the files of the app's public folder, fetched from the origin the app was served from,
 * under the build's base path.
 */
export class WebPackagedAssets implements PackagedAssets {
  constructor(
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
    private readonly _fetch: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  async readText(path: string): Promise<string> {
    const url = this._baseUrl.replace(/\/*$/, '/') + path.replace(/^\/+/, '');
    let response: Response;
    try {
      response = await this._fetch(url, { credentials: 'same-origin' });
    } catch (error) {
      throw new PlatformError('asset_unreadable', `asset ${path} could not be fetched`, error);
    }
    if (!response.ok) throw new PlatformError('asset_not_found', `asset ${path} answered ${response.status}`);
    // Hosts that serve the app answer unknown paths with its index page (status 200), which must not
    // pass for the asset.
    const type = response.headers.get('content-type') ?? '';
    if (type.toLowerCase().startsWith('text/html') && !/\.html?$/i.test(path)) {
      throw new PlatformError('asset_not_found', `asset ${path} answered an HTML page`);
    }
    return response.text();
  }
}
