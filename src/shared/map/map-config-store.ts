import { Listenable } from '../../base/listenable';
import { loggerFor } from '../../base/logger';
import type { MapConfigRepository } from './map-config-repository';
import type { MapConfig } from './map-config';

export const MapConfigStatus = {
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type MapConfigStatus = (typeof MapConfigStatus)[keyof typeof MapConfigStatus];

const log = loggerFor('MapConfigStore');

/**
 * The current map configuration for every map page and overlay. `ready` and `failed` both mean
 * "resolved": a failed refresh keeps the configuration it had.
 */
export class MapConfigStore extends Listenable {
  protected readonly diagnosticName: string = 'MapConfigStore';
  private _config: MapConfig;
  private _status: MapConfigStatus = MapConfigStatus.idle;

  constructor(
    config: MapConfig,
    readonly repository: MapConfigRepository,
  ) {
    super();
    this._config = config;
  }

  get config(): MapConfig {
    return this._config;
  }

  get status(): MapConfigStatus {
    return this._status;
  }

  /**
   * Fetches the configuration; never fails. A refresh while one is loading returns at once without
   * waiting for it, and without notifying.
   */
  async refresh(): Promise<void> {
    if (this._status === MapConfigStatus.loading) return;
    this._status = MapConfigStatus.loading;
    this.notifyListeners();
    try {
      this._config = await this.repository.fetchRemote();
      this._status = MapConfigStatus.ready;
    } catch (error) {
      log('refresh failed', error);
      this._status = MapConfigStatus.failed;
    }
    this.notifyListeners();
  }
}
