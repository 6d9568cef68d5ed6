import { systemClock, type Clock } from '../../../base/clock';
import { loggerFor } from '../../../base/logger';
import { asJsonList } from '../../../shared/data/json';
import { doubleToText } from '../../../shared/data/json-double';
import type { ApiClient } from '../../../shared/network/api-client';
import { DjiFlySafeZone } from '../model/dji-fly-safe-zone';

const radiusMetres = 20000;
const cacheLifetimeMs = 3600 * 1000;
const log = loggerFor('DjiFlySafeRepository');

interface CacheEntry {
  readonly zones: readonly DjiFlySafeZone[];
  readonly expiresAtMs: number;
}

/**
 * The fly-safe zones within 20 km of a point, remembered for an hour per point rounded to two
 * decimals (about a kilometre), so panning about one area asks the server once. One per map page.
 */
export class DjiFlySafeRepository {
  private readonly _cache = new Map<string, CacheEntry>();

  constructor(
    private readonly _api: Pick<ApiClient, 'getObject'>,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The zones around a map-datum position; never fails (a failure gives none and is not kept). */
  async getZonesAround(latitude: number, longitude: number): Promise<readonly DjiFlySafeZone[]> {
    const key = `${latitude.toFixed(2)}:${longitude.toFixed(2)}:${radiusMetres}`;
    const cached = this._cache.get(key);
    if (cached !== undefined && this._clock.now() < cached.expiresAtMs) return cached.zones;
    try {
      const data = await this._api.getObject('/map/layers/dji-flysafe/zones', {
        authRequired: false,
        query: { lat: doubleToText(latitude), lng: doubleToText(longitude), radius: String(radiusMetres) },
      });
      const zones = asJsonList(data.zones).map((zone) => DjiFlySafeZone.fromJson(zone, this._clock));
      this._cache.set(key, { zones, expiresAtMs: this._clock.now() + cacheLifetimeMs });
      return zones;
    } catch (error) {
      log('zones request failed', error);
      return [];
    }
  }
}
