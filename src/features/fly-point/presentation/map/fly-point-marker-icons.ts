import { loggerFor } from '../../../../base/logger';
import type {
  DecodedMarkerImage,
  MarkerDrawCommand,
  MarkerDrawing,
} from '../../../../platform/marker-drawing';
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
/**
 * Avatar pins downloaded, decoded and drawn at once: enough to keep a host's connections and the
 * drawing workers busy, few enough that the page's thread keeps up with their answers.
 */
const avatarBuildsAtOnce = 16;
/**
 * While icons are being built, what is ready goes to the map once, when three quarters of them are
 * done or after this long, and the rest when the last is done: at most two icon updates however
 * many icons an answer brings, the second one small.
 */
export const markerIconEarlyFlushMs = 2000;
const earlyFlushShare = 0.75;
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

/**
 * Runs at most `limit` tasks at a time, the others in the order they came. Tasks asked for
 * together begin in a task of their own (`defer`), after the one that asked for them.
 */
class TaskLimiter {
  private _running = 0;
  private _pumpScheduled = false;
  private readonly _queue: Array<() => void> = [];

  constructor(
    private readonly _limit: number,
    private readonly _defer: (run: () => void) => void,
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push(() => {
        this._running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this._running -= 1;
            this._pump();
          });
      });
      if (this._pumpScheduled) return;
      this._pumpScheduled = true;
      this._defer(() => {
        this._pumpScheduled = false;
        this._pump();
      });
    });
  }

  private _pump(): void {
    while (this._running < this._limit && this._queue.length > 0) this._queue.shift()!();
  }
}

export interface FlyPointMarkerIconsOptions {
  readonly drawing: MarkerDrawing;
  readonly imageCache: NetworkImageCache;
  /** Sent with every avatar download. */
  readonly imageHeaders: Readonly<Record<string, string>>;
  /**
   * Called when icons became ready: the page drops its marker set then. Icons built together (a
   * round: from the first of them begun until none is left) reach the page in at most two calls:
   * what is ready when three quarters are done or after `markerIconEarlyFlushMs`, whichever comes
   * first, and the rest once the last of them is done.
   */
  readonly onIconsChanged: () => void;
  /** False once the page is gone: finished icons are then dropped. */
  readonly isShown: () => boolean;
  /** Runs a callback at the next frame; icons finished within one frame apply as one update. */
  readonly scheduleFrame?: (run: () => void) => void;
  readonly timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  /**
   * Runs a callback in a task of its own, after the current one: avatar pins begin there rather
   * than inside the page build that asked for them, which then reaches the map sooner.
   */
  readonly defer?: (run: () => void) => void;
}

/**
 * The fly-point map's marker icons, drawn once per size, avatar and count and reused: plain pins
 * per size, avatar pins (128 most recent), cluster discs (32 most recent). Each is built in the
 * background, avatar pins a few at a time over one pin frame per size; until an icon is ready a
 * stand-by icon shows, and when icons are ready the page rebuilds its markers (see
 * `onIconsChanged` for how often).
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
  private readonly _pinFrames = new Map<number, Promise<DecodedMarkerImage | null>>();
  private readonly _avatarBuilds: TaskLimiter;
  /** Icons being built; the page hears of finished ones when this drops to 0, or at the early flush. */
  private _building = 0;
  /** Icons begun and finished in this round of building (since `_building` was last 0). */
  private _roundStarted = 0;
  private _roundFinished = 0;
  private _roundFlushed = false;
  private _readyUnannounced = false;
  private _earlyFlush: unknown = null;
  private _flushScheduled = false;
  private readonly _timers: NonNullable<FlyPointMarkerIconsOptions['timers']>;

  constructor(private readonly _options: FlyPointMarkerIconsOptions) {
    this._timers = _options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this._avatarBuilds = new TaskLimiter(
      avatarBuildsAtOnce,
      _options.defer ?? ((run) => void setTimeout(run, 0)),
    );
  }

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
    this._buildStarted();
    let ready = false;
    void (async () => {
      try {
        const bytes = await this._loadPinAssetBytes(iconSize);
        const icon = bytes === null ? BitmapDescriptor.defaultMarker : BitmapDescriptor.fromBytes(bytes);
        this._plainPins.set(iconSize, icon);
        if (this._options.isShown()) {
          this._currentPlainPin = icon;
          ready = true;
        }
      } finally {
        this._plainPinsBuilding.delete(iconSize);
        this._buildFinished(ready);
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
    this._buildStarted();
    let ready = false;
    void this._avatarBuilds
      .run(async () => {
        if (!this._options.isShown()) return;
        const icon = await this._buildAvatarPinMarkerIcon(author, iconSize, this.pixelRatio);
        if (!this._options.isShown()) return;
        this._avatarPins.put(key, icon);
        ready = true;
      })
      .catch((error: unknown) => log('avatar pin failed', error))
      .finally(() => {
        this._avatarPinsBuilding.delete(key);
        this._buildFinished(ready);
      });
  }

  // The label comes from the slot, so every count that shares it (≤ 0 shares the slot of 1) shows the same.
  private _buildClusterIconAsync(key: number): void {
    if (this._clusterIconsBuilding.has(key)) return;
    this._clusterIconsBuilding.add(key);
    this._buildStarted();
    let ready = false;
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
        ready = true;
      } catch (error) {
        log('cluster icon failed', error);
      } finally {
        this._clusterIconsBuilding.delete(key);
        this._buildFinished(ready);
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
    const cx = size / 2;
    const cy = 0.34 * size;
    const radius = 0.22 * size;
    const avatarEdge = markerBitmapEdge(2 * radius, ratio);
    // The avatar is downloaded and decoded while the (shared) frame is being decoded.
    const [frame, avatar] = await Promise.all([
      this._pinFrame(edge),
      this._loadAvatarBytes(author.avatarUrl).then((bytes) =>
        bytes === null ? null : drawing.decode(bytes, avatarEdge, avatarEdge).catch(() => null),
      ),
    ]);
    const commands: MarkerDrawCommand[] = [];
    if (frame !== null) commands.push({ kind: 'image', image: frame, x: 0, y: 0, width: size, height: size });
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

  /** The avatar pin's frame, decoded once per pixel size and shared by every avatar pin of that size. */
  private _pinFrame(edge: number): Promise<DecodedMarkerImage | null> {
    let frame = this._pinFrames.get(edge);
    if (frame === undefined) {
      frame = this._options.drawing.decode(svgBlob(avatarPinFrameSvg), edge, edge).catch(() => null);
      this._pinFrames.set(edge, frame);
      // A frame that could not be decoded is tried again by the next pin.
      void frame.then((image) => {
        if (image === null) this._pinFrames.delete(edge);
      });
    }
    return frame;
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

  private _buildStarted(): void {
    this._building += 1;
    this._roundStarted += 1;
    if (this._building > 1) return;
    this._roundStarted = 1;
    this._roundFinished = 0;
    this._roundFlushed = false;
    this._earlyFlush = this._timers.setTimeout(() => {
      this._earlyFlush = null;
      this._flushEarly();
    }, markerIconEarlyFlushMs);
  }

  private _buildFinished(ready: boolean): void {
    if (ready) this._readyUnannounced = true;
    this._building -= 1;
    this._roundFinished += 1;
    if (this._building > 0) {
      if (this._roundFinished >= this._roundStarted * earlyFlushShare) this._flushEarly();
      return;
    }
    if (this._earlyFlush !== null) this._timers.clearTimeout(this._earlyFlush);
    this._earlyFlush = null;
    if (this._readyUnannounced) this._changed();
  }

  /** The one update of a round before its end, with what is ready so far. */
  private _flushEarly(): void {
    if (this._roundFlushed || !this._readyUnannounced) return;
    this._roundFlushed = true;
    this._changed();
  }

  /** Icons finished within one frame reach the page as one change. */
  private _changed(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    const schedule = this._options.scheduleFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    schedule(() => {
      this._flushScheduled = false;
      this._readyUnannounced = false;
      if (this._options.isShown()) this._options.onIconsChanged();
    });
  }
}
