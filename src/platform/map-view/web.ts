import type { NativeChannelRegistry } from '../native-channels/index';
import { mapViewChannel, type MapViewPlatform } from './index';
import type { LeafletMapView } from './leaflet-map-view';

export interface LeafletMapViewHostOptions {
  /** The base map's raster tiles, "{z}", "{x}" and "{y}" in the URL. */
  readonly baseTileUrl: string;
}

/**
 * The native half of the map views for a browser: each view is a Leaflet map over raster tiles,
 * answering its channel and calling the application back on it. Leaflet and its stylesheet load
 * with the first view, so pages without a map never download them.
 */
export class LeafletMapViewHost implements MapViewPlatform {
  private _nextId = 0;
  private readonly _views = new Map<number, Promise<LeafletMapView>>();

  constructor(
    private readonly _channels: NativeChannelRegistry,
    private readonly _options: LeafletMapViewHostOptions,
  ) {}

  createView(container: HTMLElement, creationParams: Readonly<Record<string, unknown>>): number {
    const id = this._nextId;
    this._nextId += 1;
    const channel = mapViewChannel(id);
    const view = import('./leaflet-map-view').then(({ createLeafletMapView }) =>
      createLeafletMapView(container, creationParams, {
        baseTileUrl: this._options.baseTileUrl,
        callApp: (method, args) => {
          // An application that stopped listening (its view is going) simply misses the event.
          this._channels.callApp(channel, method, args).catch(() => undefined);
        },
      }),
    );
    this._views.set(id, view);
    this._channels.setMethodHandler(channel, async (method, args) => (await view).handle(method, args));
    return id;
  }

  destroyView(viewId: number): void {
    const view = this._views.get(viewId);
    if (view === undefined) return;
    this._views.delete(viewId);
    this._channels.setMethodHandler(mapViewChannel(viewId), null);
    view.then((created) => created.destroy()).catch(() => undefined);
  }
}
