import { loggerFor } from '../../../../base/logger';
import type { MarkerDrawCommand, MarkerDrawing } from '../../../../platform/marker-drawing';
import { markerBitmapEdge } from '../../../../platform/marker-drawing';
import type { NetworkImageCache } from '../../../../platform/network-image-cache';
import { BitmapDescriptor } from '../../../../shared/map/map-overlays';
import { avatarPinFrameSvg, plainPinSvg, svgBlob } from './fly-point-marker-artwork';
import { LruCache } from './lru-cache';

/** What an avatar pin is drawn from. */
export interface FlyPointMarkerAuthor {
  readonly avatarUrl: string | null;
  readonly username: string;
}

const avatarLoadTimeoutMs = 5000;
const fallbackAvatarColour = 0xff0f7a4a;
const white = 0xffffffff;
const log = loggerFor('FlyPointMarkerIcons');

/** The trimmed username's first character in upper case; "U" for an empty name. */
export function avatarFallbackLetter(username: string): string {
  const name = username.trim();
  if (name === '') return 'U';
  return String.fromCodePoint(name.codePointAt(0)!).toUpperCase();
}

/** "s96:avatar:<url>" or "s96:fallback:A". */
export function markerIconCacheKey(author: FlyPointMarkerAuthor, iconSize: number): string {
  const size = `s${iconSize.toFixed(0)}`;
  const avatar = author.avatarUrl?.trim() ?? '';
  return avatar !== ''
    ? `${size}:avatar:${avatar}`
    : `${size}:fallback:${avatarFallbackLetter(author.username)}`;
}

export function clusterCountLabel(count: number): string {
  return count < 1000 ? String(count) : '999+';
}

/** The cluster icon slot of a count: clamped to 1..1000. */
export function clusterIconKey(count: number): number {
  return count <= 0 ? 1 : count > 1000 ? 1000 : Math.trunc(count);
}

/** The cluster disc: shadow, blue disc, white ring and the count, on an 80-unit canvas. */
export function clusterIconCommands(label: string): MarkerDrawCommand[] {
  const radius = 28.8;
  return [
    { kind: 'fillCircle', cx: 40, cy: 36, radius: 30.4, color: 0x2e000000 },
    { kind: 'fillCircle', cx: 40, cy: 36, radius, color: 0xff1a73e8 },
    { kind: 'strokeCircle', cx: 40, cy: 36, radius, color: white, strokeWidth: 5.2 },
    {
      kind: 'text',
      text: label,
      cx: 40,
      cy: 36,
      fontSize: (label.length < 4 ? 0.58 : 0.42) * radius,
      fontWeight: 700,
      color: white,
    },
  ];
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface FlyPointMarkerIconsOptions {
  readonly drawing: MarkerDrawing;
  readonly imageCache: NetworkImageCache;
  /** Sent with every avatar download. */
  readonly imageHeaders: Readonly<Record<string, string>>;
  /** Called once per frame in which icons became ready: the page drops its marker set then. */
  readonly onIconsChanged: () => void;
  /** False once the page is gone: finished icons are then dropped. */
  readonly isShown: () => boolean;
  /** Runs a callback at the next frame; icons finished within one frame apply as one update. */
  readonly scheduleFrame?: (run: () => void) => void;
}

/**
 * The fly-point map's marker icons, drawn once per size, avatar and count and reused: plain pins
 * per size, avatar pins (128 most recent), cluster discs (32 most recent). Each is built in the
 * background; until it is ready a stand-by icon shows, and when it is ready the page rebuilds its
 * markers.
 */
export class FlyPointMarkerIcons {
  private readonly _plainPins = new Map<number, BitmapDescriptor>();
  private readonly _plainPinsBuilding = new Set<number>();
  private _currentPlainPin: BitmapDescriptor | null = null;
  private readonly _avatarPins = new LruCache<string, BitmapDescriptor>(128);
  private readonly _avatarPinsBuilding = new Set<string>();
  private readonly _clusterIcons = new LruCache<number, BitmapDescriptor>(32);
  private readonly _clusterIconsBuilding = new Set<number>();
  private readonly _avatarBytes = new Map<string, Blob | null>();
  private readonly _avatarLoads = new Map<string, Promise<Blob | null>>();
  private _changePending = false;

  constructor(private readonly _options: FlyPointMarkerIconsOptions) {}

  get currentPlainPin(): BitmapDescriptor | null {
    return this._currentPlainPin;
  }

  /** The pixel ratio icons are drawn at: the screen's when usable, else 1. */
  get pixelRatio(): number {
    const ratio = this._options.drawing.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  /** Makes the plain pin of `iconSize` current, building it first when needed. */
  prepareMapMarkerIcon(iconSize: number): void {
    const stored = this._plainPins.get(iconSize);
    if (stored !== undefined) {
      if (stored !== this._currentPlainPin) {
        this._currentPlainPin = stored;
        this._changed();
      }
      return;
    }
    if (this._plainPinsBuilding.has(iconSize)) return;
    this._plainPinsBuilding.add(iconSize);
    void (async () => {
      try {
        const bytes = await this._loadPinAssetBytes(iconSize);
        const icon = bytes === null ? BitmapDescriptor.defaultMarker : BitmapDescriptor.fromBytes(bytes);
        this._plainPins.set(iconSize, icon);
        if (this._options.isShown()) {
          this._currentPlainPin = icon;
          this._changed();
        }
      } finally {
        this._plainPinsBuilding.delete(iconSize);
      }
    })();
  }

  /** The icon a single fly point shows now; starts building its avatar pin when it has none yet. */
  resolveMarkerIcon(
    author: FlyPointMarkerAuthor,
    useAvatarIcon: boolean,
    iconSize: number,
  ): BitmapDescriptor {
    if (useAvatarIcon) {
      const key = markerIconCacheKey(author, iconSize);
      const cached = this._avatarPins.get(key);
      if (cached !== undefined) return cached;
      this._buildMarkerIconAsync(key, author, iconSize);
    }
    return this._currentPlainPin ?? BitmapDescriptor.defaultMarker;
  }

  /** The icon a cluster or grid cell of `count` shows now; the default pin until its disc is drawn. */
  resolveClusterIcon(count: number): BitmapDescriptor {
    const key = clusterIconKey(count);
    const cached = this._clusterIcons.get(key);
    if (cached !== undefined) return cached;
    this._buildClusterIconAsync(key);
    return BitmapDescriptor.defaultMarker;
  }

  private _buildMarkerIconAsync(key: string, author: FlyPointMarkerAuthor, iconSize: number): void {
    if (this._avatarPinsBuilding.has(key)) return;
    this._avatarPinsBuilding.add(key);
    void (async () => {
      try {
        const icon = await this._buildAvatarPinMarkerIcon(author, iconSize, this.pixelRatio);
        if (!this._options.isShown()) return;
        this._avatarPins.put(key, icon);
        this._changed();
      } catch (error) {
        log('avatar pin failed', error);
      } finally {
        this._avatarPinsBuilding.delete(key);
      }
    })();
  }

  // The label comes from the slot, so every count that shares it (≤ 0 shares the slot of 1) shows the same.
  private _buildClusterIconAsync(key: number): void {
    if (this._clusterIconsBuilding.has(key)) return;
    this._clusterIconsBuilding.add(key);
    void (async () => {
      try {
        const bytes = await this._options.drawing.render(
          80,
          this.pixelRatio,
          clusterIconCommands(clusterCountLabel(key)),
        );
        if (!this._options.isShown()) return;
        this._clusterIcons.put(
          key,
          bytes === null ? BitmapDescriptor.defaultMarker : BitmapDescriptor.fromBytes(bytes),
        );
        this._changed();
      } catch (error) {
        log('cluster icon failed', error);
      } finally {
        this._clusterIconsBuilding.delete(key);
      }
    })();
  }

  private async _loadPinAssetBytes(iconSize: number): Promise<Uint8Array | null> {
    try {
      const ratio = this.pixelRatio;
      const edge = markerBitmapEdge(iconSize, ratio);
      const image = await this._options.drawing.decode(svgBlob(plainPinSvg), edge, edge);
      if (image === null) return null;
      return await this._options.drawing.render(iconSize, ratio, [
        { kind: 'image', image, x: 0, y: 0, width: iconSize, height: iconSize },
      ]);
    } catch (error) {
      log('plain pin failed', error);
      return null;
    }
  }

  private async _buildAvatarPinMarkerIcon(
    author: FlyPointMarkerAuthor,
    size: number,
    ratio: number,
  ): Promise<BitmapDescriptor> {
    const drawing = this._options.drawing;
    const edge = markerBitmapEdge(size, ratio);
    const commands: MarkerDrawCommand[] = [];
    const frame = await drawing.decode(svgBlob(avatarPinFrameSvg), edge, edge).catch(() => null);
    if (frame !== null) commands.push({ kind: 'image', image: frame, x: 0, y: 0, width: size, height: size });
    const cx = size / 2;
    const cy = 0.34 * size;
    const radius = 0.22 * size;
    const avatarEdge = markerBitmapEdge(2 * radius, ratio);
    const bytes = await this._loadAvatarBytes(author.avatarUrl);
    const avatar =
      bytes === null ? null : await drawing.decode(bytes, avatarEdge, avatarEdge).catch(() => null);
    if (avatar !== null) {
      commands.push(
        { kind: 'clipCircle', cx, cy, radius },
        {
          kind: 'image',
          image: avatar,
          x: cx - radius,
          y: cy - radius,
          width: 2 * radius,
          height: 2 * radius,
        },
        { kind: 'restore' },
      );
    } else {
      commands.push(
        { kind: 'fillCircle', cx, cy, radius, color: fallbackAvatarColour },
        {
          kind: 'text',
          text: avatarFallbackLetter(author.username),
          cx,
          cy,
          fontSize: 0.95 * radius,
          fontWeight: 700,
          color: white,
        },
      );
    }
    const png = await drawing.render(size, ratio, commands);
    if (png === null) return this._currentPlainPin ?? BitmapDescriptor.defaultMarker;
    return BitmapDescriptor.fromBytes(png);
  }

  /** Avatar bytes once per URL: later asks share the load in progress, a failure stays a failure. */
  private _loadAvatarBytes(url: string | null): Promise<Blob | null> {
    const trimmed = url?.trim() ?? '';
    if (trimmed === '') return Promise.resolve(null);
    if (this._avatarBytes.has(trimmed)) return Promise.resolve(this._avatarBytes.get(trimmed) ?? null);
    const running = this._avatarLoads.get(trimmed);
    if (running !== undefined) return running;
    const load = withTimeout(
      this._options.imageCache.load(trimmed, { headers: this._options.imageHeaders }),
      avatarLoadTimeoutMs,
    )
      .catch((error: unknown) => {
        log('avatar download failed', error);
        return null;
      })
      .then((blob) => {
        this._avatarBytes.set(trimmed, blob);
        this._avatarLoads.delete(trimmed);
        return blob;
      });
    this._avatarLoads.set(trimmed, load);
    return load;
  }

  /** Icons finished within one frame reach the page as one change. */
  private _changed(): void {
    if (this._changePending) return;
    this._changePending = true;
    const schedule = this._options.scheduleFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    schedule(() => {
      this._changePending = false;
      if (this._options.isShown()) this._options.onIconsChanged();
    });
  }
}
