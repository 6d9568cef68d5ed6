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
