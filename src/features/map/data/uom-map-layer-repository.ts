import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import { UomMapLayer } from '../model/uom-map-layer';

/** A version that can name a tile set: not empty and not a path step of its own. */
export function isUsableUomVersion(version: string): boolean {
  return version !== '' && version !== '.' && version !== '..';
}

/** The airspace layer's descriptor and the URL template of its tiles. Stateless. */
export class UomMapLayerRepository {
  constructor(private readonly _api: Pick<ApiClient, 'getObject' | 'baseUrl'>) {}

  /** The current layer; none while the server answers 404. Other failures fail. */
  async getCurrentLayer(): Promise<UomMapLayer | null> {
    try {
      return UomMapLayer.fromJson(await this._api.getObject('/map/layers/uom', { authRequired: false }));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  /**
   * ".../map/layers/uom/<version>/tiles/{z}/{x}/{y}" on the REST base URL (its scheme, authority,
   * query and fragment kept). The version is one encoded path segment, so a server-sent version can
   * never step into another path; none for a version that cannot name a tile set.
   */
  buildTileUrlTemplate(version: string): string | null {
    if (!isUsableUomVersion(version)) return null;
    const base = this._api.baseUrl;
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      // A base without a scheme: keep it as a path.
      const path = base.replace(/\/$/, '');
      return `${path}/map/layers/uom/${encodeURIComponent(version)}/tiles/{z}/{x}/{y}`;
    }
    const path = url.pathname.replace(/\/$/, '');
    return (
      `${url.protocol}//${url.host}${path}/map/layers/uom/${encodeURIComponent(version)}/tiles/{z}/{x}/{y}` +
      url.search +
      url.hash
    );
  }
}
