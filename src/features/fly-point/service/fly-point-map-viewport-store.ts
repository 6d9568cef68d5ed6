import type { SecureKeyValueStore } from '../../../platform/secure-store';
import { loggerFor } from '../../../base/logger';
import { FlyPointMapViewport } from '../model/fly-point-map-viewport';

const viewportKey = 'tq_fpv_fly_point_map_viewport_v1';
const log = loggerFor('FlyPointMapViewportStore');

/** The fly-point map's last camera, kept across launches in the encrypted store. */
export class FlyPointMapViewportStore {
  /** The write chain: saves land in call order, so the last save wins even when nobody awaits them. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _secureStore: SecureKeyValueStore) {}

  /** The stored viewport when it is readable and valid; anything else (a failure included) is none. */
  async load(): Promise<FlyPointMapViewport | null> {
    try {
      const text = await this._secureStore.read(viewportKey);
      if (text === null || text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const viewport = FlyPointMapViewport.fromJson(json);
      return viewport.isValid ? viewport : null;
    } catch {
      return null;
    }
  }

  /** Stores the viewport with its zoom clamped to 3..11; never fails. */
  save(viewport: FlyPointMapViewport): Promise<void> {
    const write = this._writes.then(async () => {
      try {
        await this._secureStore.write(viewportKey, viewport.clamped().toJsonText());
      } catch (error) {
        log('save failed', error);
      }
    });
    this._writes = write;
    return write;
  }
}
