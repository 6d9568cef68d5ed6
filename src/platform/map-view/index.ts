/**
 * Native map views embedded in the page. Each view gets an id; its method channel is
 * `mapViewChannel(id)`, over which the application and the view's native half talk (the native half
 * answers the application's calls and calls the application back with the view's events).
 */

const channelPrefix = 'tq_fpv_app/amap_view_';

export function mapViewChannel(viewId: number): string {
  return `${channelPrefix}${viewId}`;
}

export interface MapViewPlatform {
  /**
   * Builds a map view filling `container` with the given creation parameters (camera, options,
   * overlays) and returns its id. Its channel answers as soon as this returns.
   */
  createView(container: HTMLElement, creationParams: Readonly<Record<string, unknown>>): number;
  /** The view's element left the page: ends the view and its channel. */
  destroyView(viewId: number): void;
}

/** The edge of a raster tile the map views draw by default, in pixels. */
export const defaultTileSize = 256;

/**
 * A tile overlay's tile edge as the views draw it: 64 to 1024 pixels, anything else (0, a negative,
 * 1, a fraction of a pixel, 1e6) the default 256. The size decides how many tiles cover the screen:
 * a 1-pixel grid asks for hundreds of thousands of tiles and takes the page's memory with it.
 */
export function usableTileSize(size: number): number {
  return Number.isInteger(size) && size >= 64 && size <= 1024 ? size : defaultTileSize;
}
