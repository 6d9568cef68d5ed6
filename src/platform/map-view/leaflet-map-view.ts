import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MissingPluginError } from '../platform-error';
import { IconObjectUrls, type IconUrlWorker } from './icon-object-urls';
import { defaultTileSize, usableTileSize } from './index';

/**
 * One map view drawn by Leaflet, speaking the map view channel's protocol. Raster tiles have no
 * rotation, tilt, buildings, labels switch, traffic or touchable points of interest: those options
 * are accepted and change nothing.
 */

export interface LeafletMapViewOptions {
  readonly baseTileUrl: string;
  readonly callApp: (method: string, args: unknown) => void;
}

type Wire = Record<string, unknown>;

const restQuietMs = 120;
const markerSliceMs = 40;

/** A new task of the event loop, after whatever else waits (input, a frame): not a timer's clamp. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
// Leaflet's own (untyped) option that makes setView reset the view rather than pan by whole pixels.
const resetView = { reset: true } as L.ZoomPanOptions;
const defaultPinSize = { width: 28, height: 40 } as const;
// Our own pin (Leaflet's default icon is a set of image files we do not ship).
const defaultPinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 1C6.8 1 1 6.6 1 13.6 1 23.4 14 39 14 39s13-15.6 13-25.4C27 6.6 21.2 1 14 1z" ' +
  'fill="#3C7BFE" stroke="#fff" stroke-width="2"/><circle cx="14" cy="13.5" r="5" fill="#fff"/></svg>';

function asMap(value: unknown): Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Wire) : {};
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function asNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function latLngOf(value: unknown): L.LatLngTuple | null {
  const list = asList(value);
  const [lat, lng] = list;
  return typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null;
}

function wrapLongitude(longitude: number): number {
  let turn = (longitude + 180) % 360;
  if (turn < 0) turn += 360;
  return turn - 180;
}

/** 0xAARRGGBB as a CSS colour and its opacity. */
function argb(value: unknown): { color: string; opacity: number } {
  const v = asNumber(value, 0xff000000) >>> 0;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return { color: `rgb(${r}, ${g}, ${b})`, opacity: ((v >>> 24) & 0xff) / 255 };
}

/** Pixel size from a PNG's header; none for anything else. */
export function pngPixelSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function iconBytesOf(wire: Wire): Uint8Array | null {
  const descriptor = asList(wire.icon);
  return descriptor[0] === 'fromBytes' && descriptor[1] instanceof Uint8Array ? descriptor[1] : null;
}

function anchorOf(wire: Wire): [number, number] {
  const anchor = asList(wire.anchor);
  return [asNumber(anchor[0], 0.5), asNumber(anchor[1], 1)];
}

// Strictly by z-index: Leaflet adds the marker's screen row to the offset, which must never lift a
// lower marker above a higher one.
function zIndexOffsetOf(wire: Wire): number {
  return Math.round(asNumber(wire.zIndex, 0) * 100000);
}

function infoWindowKeyOf(wire: Wire): string {
  return JSON.stringify([wire.infoWindowEnable === true, asMap(wire.infoWindow)]);
}

interface PlacedMarker {
  readonly marker: L.Marker;
  iconBytes: Uint8Array | null;
  iconKey: string;
  /** What the marker was last given, so that an update touches only what changed. */
  latLng: L.LatLngTuple;
  opacity: number;
  zIndexOffset: number;
  infoWindowKey: string;
}

/**
 * A map view, built in a task of its own: the first view comes with Leaflet's module, whose
 * evaluation would otherwise run in the same task as the map's first layout and tiles.
 */
export async function createLeafletMapView(
  container: HTMLElement,
  creationParams: Readonly<Record<string, unknown>>,
  options: LeafletMapViewOptions,
): Promise<LeafletMapView> {
  await nextTask();
  return new LeafletMapView(container, creationParams, options);
}

function popupContent(infoWindow: Wire): HTMLElement | null {
  const title = typeof infoWindow.title === 'string' ? infoWindow.title : '';
  const snippet = typeof infoWindow.snippet === 'string' ? infoWindow.snippet : '';
  if (title === '' && snippet === '') return null;
  // Built as text nodes: titles and snippets are user content and must never become markup.
  const box = document.createElement('div');
  box.className = 'tq-map-info-window';
  if (title !== '') {
    const strong = document.createElement('strong');
    strong.textContent = title;
    box.append(strong);
  }
  if (snippet !== '') {
    const line = document.createElement('div');
    line.textContent = snippet;
    box.append(line);
  }
  return box;
}

export class LeafletMapView {
  private readonly _element: HTMLDivElement;
  private readonly _map: L.Map;
  private readonly _markers = new Map<string, PlacedMarker>();
  private readonly _iconUrls = new IconObjectUrls(
    typeof Worker === 'function'
      ? () =>
          new Worker(new URL('./icon-object-url-worker.ts', import.meta.url), {
            type: 'module',
            name: 'map-icon-urls',
          }) as IconUrlWorker
      : null,
  );
  private readonly _polygons = new Map<string, L.Polygon>();
  private readonly _tileOverlays = new Map<string, { layer: L.TileLayer; url: string; tileSize: number }>();
  private readonly _sized: Promise<void>;
  private readonly _resizeObserver: ResizeObserver;
  private _hasSize = false;
  private _initialRestSent = false;
  private _destroyed = false;
  private _quietTimer: ReturnType<typeof setTimeout> | null = null;
  private _moveFrame: number | null = null;
  private _tweenFrame: number | null = null;
  private _animating = false;
  private _dragging = false;
  private _ignoreMoves = 0;
  private _restWaiters: Array<() => void> = [];
  /** The pixel size of each icon picture, read from its PNG header. */
  private readonly _iconSizes = new WeakMap<Uint8Array, { width: number; height: number } | null>();
  /** Marker updates apply one after another, each in slices (see `_updateMarkers`). */
  private _markerUpdates: Promise<void> = Promise.resolve();

  constructor(
    container: HTMLElement,
    creationParams: Readonly<Record<string, unknown>>,
    private readonly _options: LeafletMapViewOptions,
  ) {
    this._element = document.createElement('div');
    this._element.style.cssText = 'position:absolute;inset:0;';
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.append(this._element);

    const camera = asMap(creationParams.initialCameraPosition);
    const options = asMap(creationParams.options);
    const [minZoom, maxZoom] = asList(options.minMaxZoomPreference).map((z) => asNumber(z, NaN));
    this._map = L.map(this._element, {
      center: latLngOf(camera.target) ?? [35, 105],
      zoom: asNumber(camera.zoom, 10),
      minZoom: Number.isFinite(minZoom) ? minZoom : 3,
      maxZoom: Number.isFinite(maxZoom) ? maxZoom : 11,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      bounceAtZoomLimits: false,
      inertia: true,
      keyboard: false,
    });
    const baseTiles = L.tileLayer(_options.baseTileUrl, {
      minZoom: 3,
      maxZoom: 11,
      zIndex: 1,
      keepBuffer: 2,
    });
    // The base map's tiles are laid out in a task after the map's own (about as long again), most
    // often once the map has its size.
    void nextTask().then(() => {
      if (!this._destroyed) baseTiles.addTo(this._map);
    });
    this._applyOptions(options);
    // The markers a page already had when its map was made go in slices too.
    this._markerUpdates = this._updateMarkers({ markersToAdd: creationParams.markersToAdd }).catch(
      () => undefined,
    );
    this._addPolygons(asList(creationParams.polygonsToAdd));
    this._addTileOverlays(asList(creationParams.tileOverlaysToAdd));
    this._listen();

    let markSized!: () => void;
    this._sized = new Promise((resolve) => (markSized = resolve));
    const initialCenter = latLngOf(camera.target) ?? ([35, 105] as L.LatLngTuple);
    const initialZoom = asNumber(camera.zoom, 10);
    this._resizeObserver = new ResizeObserver(() => {
      if (this._element.clientWidth === 0 || this._element.clientHeight === 0) return;
      // A new size keeps the camera where it is: exactly the creation camera before the first size.
      const center = this._hasSize ? this._map.getCenter() : initialCenter;
      const zoom = this._hasSize ? this._map.getZoom() : initialZoom;
      this._withoutMoveEvents(() => {
        this._map.invalidateSize({ pan: false });
        // A reset: an unanimated setView within the screen pans by whole pixels and misses the place.
        this._map.setView(center, zoom, resetView);
      });
      if (!this._hasSize) {
        this._hasSize = true;
        markSized();
      }
    });
    this._resizeObserver.observe(this._element);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    if (this._destroyed) return null;
    const map = asMap(args);
    switch (method) {
      case 'map#waitForMap':
        await this._sized;
        this._sendInitialRest();
        return null;
      case 'map#update':
        this._applyOptions(asMap(map.options));
        return null;
      case 'markers#update': {
        const update = this._markerUpdates.then(() => this._updateMarkers(map));
        this._markerUpdates = update.catch(() => undefined);
        await update;
        return null;
      }
      case 'polylines#update':
        return null;
      case 'polygons#update':
        for (const id of asList(map.polygonIdsToRemove)) this._removePolygon(String(id));
        for (const wire of asList(map.polygonsToChange)) this._removePolygon(String(asMap(wire).id));
        this._addPolygons([...asList(map.polygonsToChange), ...asList(map.polygonsToAdd)]);
        return null;
      case 'tileOverlays#update':
        for (const id of asList(map.tileOverlayIdsToRemove)) this._removeTileOverlay(String(id));
        this._changeTileOverlays(asList(map.tileOverlaysToChange));
        this._addTileOverlays(asList(map.tileOverlaysToAdd));
        return null;
      case 'camera#move':
        await this._sized;
        await this._moveCamera(map);
        return null;
      default:
        throw new MissingPluginError('map view', method);
    }
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._resizeObserver.disconnect();
    if (this._quietTimer !== null) clearTimeout(this._quietTimer);
    if (this._moveFrame !== null) cancelAnimationFrame(this._moveFrame);
    if (this._tweenFrame !== null) cancelAnimationFrame(this._tweenFrame);
    this._iconUrls.dispose();
    this._markers.clear();
    this._map.remove();
    this._element.remove();
  }

  // --- camera -------------------------------------------------------------------------------------

  private _cameraMap(): Wire {
    const center = this._map.getCenter();
    return {
      bearing: 0,
      target: [center.lat, wrapLongitude(center.lng)],
      tilt: 0,
      zoom: this._map.getZoom(),
    };
  }

  private _sendInitialRest(): void {
    if (this._initialRestSent) return;
    this._initialRestSent = true;
    // After the reply has reached the application and its controller subscribed.
    setTimeout(() => this._rest(), 0);
  }

  /**
   * One "camera#onMoveEnd" per settle: Leaflet reports the end of each step of a wheel zoom or a
   * pan and again after a drag's inertia, so the map counts as resting only once nothing has moved
   * for a short while and no finger or animation of ours is still at work.
   */
  private _listen(): void {
    const map = this._map;
    map.on('movestart zoomstart', () => {
      if (this._ignoreMoves === 0) this._cancelQuiet();
    });
    map.on('move', () => {
      if (this._ignoreMoves > 0 || !this._initialRestSent) return;
      this._cancelQuiet();
      if (this._moveFrame === null) {
        this._moveFrame = requestAnimationFrame(() => {
          this._moveFrame = null;
          if (!this._destroyed) this._options.callApp('camera#onMove', { position: this._cameraMap() });
        });
      }
    });
    map.on('moveend', () => {
      if (this._ignoreMoves > 0 || this._animating || !this._initialRestSent) return;
      this._scheduleRest();
    });
    map.on('dragstart', () => {
      this._dragging = true;
      this._stopTween();
    });
    map.on('dragend', () => {
      this._dragging = false;
    });
    map.on('click', (event: L.LeafletMouseEvent) => {
      this._options.callApp('map#onTap', { latLng: [event.latlng.lat, wrapLongitude(event.latlng.lng)] });
    });
  }

  private _cancelQuiet(): void {
    if (this._quietTimer !== null) clearTimeout(this._quietTimer);
    this._quietTimer = null;
  }

  private _scheduleRest(): void {
    this._cancelQuiet();
    this._quietTimer = setTimeout(() => {
      this._quietTimer = null;
      if (this._animating || this._dragging || this._destroyed) return;
      this._rest();
    }, restQuietMs);
  }

  private _rest(): void {
    if (this._destroyed) return;
    this._cancelQuiet();
    this._options.callApp('camera#onMoveEnd', { position: this._cameraMap() });
    const waiters = this._restWaiters;
    this._restWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private _withoutMoveEvents(run: () => void): void {
    this._ignoreMoves += 1;
    try {
      run();
    } finally {
      this._ignoreMoves -= 1;
    }
  }

  private _stopTween(): void {
    if (this._tweenFrame !== null) cancelAnimationFrame(this._tweenFrame);
    this._tweenFrame = null;
    this._animating = false;
  }

  /** Animates to the update's target; resolves at the rest that follows (a move in place too). */
  private _moveCamera(args: Wire): Promise<void> {
    const update = asList(args.cameraUpdate);
    const target = latLngOf(update[1]);
    if (target === null) return Promise.reject(new TypeError('cameraUpdate has no target'));
    const map = this._map;
    const zoom =
      update[0] === 'newLatLngZoom'
        ? Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), asNumber(update[2], map.getZoom())))
        : map.getZoom();
    const duration = args.animated === false ? 0 : Math.max(0, asNumber(args.duration, 250));
    const rested = new Promise<void>((resolve) => this._restWaiters.push(resolve));
    this._stopTween();
    this._cancelQuiet();
    map.stop();
    const from = map.getCenter();
    const fromZoom = map.getZoom();
    const start = performance.now();
    this._animating = true;
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      const eased = 1 - (1 - t) ** 3;
      // The last frame resets the view, so the camera lands exactly on the target.
      map.setView(
        [from.lat + (target[0] - from.lat) * eased, from.lng + (target[1] - from.lng) * eased],
        fromZoom + (zoom - fromZoom) * eased,
        t < 1 ? { animate: false } : resetView,
      );
      if (t < 1) {
        this._tweenFrame = requestAnimationFrame(step);
        return;
      }
      this._tweenFrame = null;
      this._animating = false;
      this._rest();
    };
    if (duration === 0) step(start);
    else this._tweenFrame = requestAnimationFrame(step);
    return rested;
  }

  private _applyOptions(options: Wire): void {
    const map = this._map;
    const zoomLimits = asList(options.minMaxZoomPreference);
    if (zoomLimits.length === 2) {
      map.setMinZoom(asNumber(zoomLimits[0], 3));
      map.setMaxZoom(asNumber(zoomLimits[1], 11));
    }
    const toggle = (handler: L.Handler, enabled: unknown) => {
      if (enabled === true) handler.enable();
      else if (enabled === false) handler.disable();
    };
    toggle(map.dragging, options.scrollGesturesEnabled);
    toggle(map.touchZoom, options.zoomGesturesEnabled);
    toggle(map.scrollWheelZoom, options.zoomGesturesEnabled);
    toggle(map.doubleClickZoom, options.zoomGesturesEnabled);
    // rotate, tilt, buildings, labels, traffic, compass, scale and POI touches: nothing on raster tiles.
  }

  // --- markers ------------------------------------------------------------------------------------

  /**
   * Applies one marker update in slices of some 40 ms, the page drawing between them, after the
   * object URLs of its new icons have been made in a worker: a hundred new icons (each a Blob, an
   * object URL and an image to load) would otherwise hold the page for the better part of a second
   * on a slow phone. The first slice begins in a task of its own too, never inside the page build
   * that sent the update. A native map does this work on threads of its own.
   */
  private async _updateMarkers(update: Wire): Promise<void> {
    await nextTask();
    if (this._destroyed) return;
    const wires = [...asList(update.markersToChange), ...asList(update.markersToAdd)];
    const icons = wires
      .map((wire) => iconBytesOf(asMap(wire)))
      .filter((icon): icon is Uint8Array => icon !== null);
    // Read before the bytes move to the worker that makes their URLs.
    for (const icon of icons) if (!this._iconSizes.has(icon)) this._iconSizes.set(icon, pngPixelSize(icon));
    await this._iconUrls.prepare(icons);
    const steps: Array<() => void> = [
      ...asList(update.markerIdsToRemove).map((id) => () => this._removeMarker(String(id))),
      ...asList(update.markersToChange).map((wire) => () => this._changeMarkers([wire])),
      ...asList(update.markersToAdd).map((wire) => () => this._addMarkers([wire])),
    ];
    let sliceStart = performance.now();
    for (const step of steps) {
      if (this._destroyed) return;
      if (performance.now() - sliceStart > markerSliceMs) {
        await nextTask();
        sliceStart = performance.now();
        if (this._destroyed) return;
      }
      step();
      // An icon's image starts loading in a microtask of its own, about as long again as the step:
      // waiting for it here counts it in the slice.
      await Promise.resolve();
    }
    this._iconUrls.sweep();
  }

  private _icon(
    wire: Wire,
    anchor: [number, number],
  ): { icon: L.Icon | L.DivIcon; bytes: Uint8Array | null } {
    const bytes = iconBytesOf(wire);
    const url = bytes === null ? null : this._iconUrls.take(bytes);
    if (bytes !== null && url !== null) {
      const pixels = this._iconSizes.get(bytes) ?? pngPixelSize(bytes) ?? { width: 48, height: 48 };
      // An icon drawn for the screen's pixels shows at its size in CSS pixels.
      const ratio = window.devicePixelRatio || 1;
      const width = pixels.width / ratio;
      const height = pixels.height / ratio;
      const icon = L.icon({
        iconUrl: url,
        iconSize: [width, height],
        iconAnchor: [anchor[0] * width, anchor[1] * height],
        popupAnchor: [(0.5 - anchor[0]) * width, -anchor[1] * height],
        className: 'tq-map-marker',
      });
      return { icon, bytes };
    }
    const { width, height } = defaultPinSize;
    const icon = L.divIcon({
      html: defaultPinSvg,
      iconSize: [width, height],
      iconAnchor: [anchor[0] * width, anchor[1] * height],
      popupAnchor: [(0.5 - anchor[0]) * width, -anchor[1] * height],
      className: 'tq-map-marker tq-map-default-marker',
    });
    return { icon, bytes: null };
  }

  private _addMarkers(wires: unknown[]): void {
    for (const raw of wires) {
      const wire = asMap(raw);
      const id = String(wire.id);
      const position = latLngOf(wire.position);
      if (position === null) continue;
      this._removeMarker(id);
      const anchor = anchorOf(wire);
      const { icon, bytes } = this._icon(wire, anchor);
      const opacity = asNumber(wire.alpha, 1);
      const zIndexOffset = zIndexOffsetOf(wire);
      const marker = L.marker(position, {
        icon,
        opacity,
        zIndexOffset,
        interactive: wire.clickable !== false,
        keyboard: false,
        bubblingMouseEvents: false,
      });
      const infoWindowKey = infoWindowKeyOf(wire);
      this._bindInfoWindow(marker, wire);
      marker.on('click', () => this._options.callApp('marker#onTap', { markerId: id }));
      marker.addTo(this._map);
      this._markers.set(id, {
        marker,
        iconBytes: bytes,
        iconKey: JSON.stringify([anchor, bytes ? 'b' : 'd']),
        latLng: position,
        opacity,
        zIndexOffset,
        infoWindowKey,
      });
    }
  }

  private _bindInfoWindow(marker: L.Marker, wire: Wire): void {
    marker.unbindPopup();
    if (wire.infoWindowEnable !== true) return;
    const content = popupContent(asMap(wire.infoWindow));
    if (content !== null) marker.bindPopup(content, { closeButton: false, autoPan: false, maxWidth: 220 });
  }

  private _changeMarkers(wires: unknown[]): void {
    for (const raw of wires) {
      const wire = asMap(raw);
      const id = String(wire.id);
      const placed = this._markers.get(id);
      const position = latLngOf(wire.position);
      if (placed === undefined || position === null) {
        this._addMarkers([raw]);
        continue;
      }
      const anchor = anchorOf(wire);
      const bytes = iconBytesOf(wire);
      const key = JSON.stringify([anchor, bytes ? 'b' : 'd']);
      // Every update brings its own copy of the bytes, so a changed marker is given its icon anew;
      // only markers of one update that share a picture share its byte array.
      const sameIcon = key === placed.iconKey && bytes === placed.iconBytes;
      if (!sameIcon) {
        const next = this._icon(wire, anchor);
        placed.marker.setIcon(next.icon);
        this._iconUrls.release(placed.iconBytes);
        placed.iconBytes = next.bytes;
        placed.iconKey = key;
      }
      // A change is most often the icon alone: position, opacity, order and popup are set again
      // only when they differ (each costs Leaflet a layout of the marker, the popup a DOM build).
      if (placed.latLng[0] !== position[0] || placed.latLng[1] !== position[1]) {
        placed.marker.setLatLng(position);
        placed.latLng = position;
      }
      const opacity = asNumber(wire.alpha, 1);
      if (opacity !== placed.opacity) {
        placed.marker.setOpacity(opacity);
        placed.opacity = opacity;
      }
      const zIndexOffset = zIndexOffsetOf(wire);
      if (zIndexOffset !== placed.zIndexOffset) {
        placed.marker.setZIndexOffset(zIndexOffset);
        placed.zIndexOffset = zIndexOffset;
      }
      const infoWindowKey = infoWindowKeyOf(wire);
      if (infoWindowKey !== placed.infoWindowKey) {
        this._bindInfoWindow(placed.marker, wire);
        placed.infoWindowKey = infoWindowKey;
      }
    }
  }

  private _removeMarker(id: string): void {
    const placed = this._markers.get(id);
    if (placed === undefined) return;
    placed.marker.remove();
    this._iconUrls.release(placed.iconBytes);
    this._markers.delete(id);
  }

  // --- polygons and tile overlays -----------------------------------------------------------------

  private _addPolygons(wires: unknown[]): void {
    for (const raw of wires) {
      const wire = asMap(raw);
      const id = String(wire.id);
      const points = asList(wire.points)
        .map(latLngOf)
        .filter((point): point is L.LatLngTuple => point !== null);
      this._removePolygon(id);
      if (points.length === 0) continue;
      const stroke = argb(wire.strokeColor);
      const fill = argb(wire.fillColor);
      const polygon = L.polygon(points, {
        color: stroke.color,
        opacity: stroke.opacity,
        weight: asNumber(wire.strokeWidth, 10),
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        lineJoin: 'bevel',
        interactive: false,
      });
      polygon.addTo(this._map);
      this._polygons.set(id, polygon);
    }
  }

  private _removePolygon(id: string): void {
    this._polygons.get(id)?.remove();
    this._polygons.delete(id);
  }

  private _addTileOverlays(wires: unknown[]): void {
    for (const raw of wires) {
      const wire = asMap(raw);
      const id = String(wire.id);
      const url = typeof wire.urlTemplate === 'string' ? wire.urlTemplate : '';
      this._removeTileOverlay(id);
      if (url === '') continue;
      const tileSize = usableTileSize(Math.round(asNumber(wire.tileSize, defaultTileSize)));
      // A 512-pixel tile of zoom z covers what four 256-pixel tiles of zoom z + 1 cover.
      const ratio = Math.log2(tileSize / 256);
      const layer = L.tileLayer(url, {
        tileSize,
        zoomOffset: Number.isInteger(ratio) ? -ratio : 0,
        minZoom: 3,
        maxZoom: 11,
        zIndex: asNumber(wire.zIndex, 10),
        opacity: wire.visible === false ? 0 : 1,
      });
      layer.addTo(this._map);
      this._tileOverlays.set(id, { layer, url, tileSize });
    }
  }

  private _changeTileOverlays(wires: unknown[]): void {
    for (const raw of wires) {
      const wire = asMap(raw);
      const placed = this._tileOverlays.get(String(wire.id));
      const tileSize = usableTileSize(Math.round(asNumber(wire.tileSize, defaultTileSize)));
      if (placed !== undefined && placed.url === wire.urlTemplate && placed.tileSize === tileSize) continue;
      this._addTileOverlays([raw]);
    }
  }

  private _removeTileOverlay(id: string): void {
    this._tileOverlays.get(id)?.layer.remove();
    this._tileOverlays.delete(id);
  }
}
