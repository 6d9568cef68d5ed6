import { doubleToText } from '../data/json-double';
import type { LatLng } from './lat-lng';
import { hashText } from './value-hash';

/** The one join type the app draws polygons with; wire value 0. */
export const JoinType = { bevel: 0 } as const;
export type JoinType = (typeof JoinType)[keyof typeof JoinType];

/** The one map type the app shows; wire value 0. */
export const MapType = { normal: 0 } as const;
export type MapType = (typeof MapType)[keyof typeof MapType];

/** A marker icon, sent as the list that names it. Markers compare icons by identity. */
export class BitmapDescriptor {
  private constructor(private readonly wire: readonly unknown[]) {}

  /** The native default pin. */
  static readonly defaultMarker = new BitmapDescriptor(['defaultMarker']);

  /** The bytes of an encoded image (PNG), sent as a byte array. */
  static fromBytes(bytes: Uint8Array): BitmapDescriptor {
    return new BitmapDescriptor(['fromBytes', bytes]);
  }

  toJson(): readonly unknown[] {
    return this.wire;
  }

  toString(): string {
    return this.wire[0] === 'fromBytes'
      ? `BitmapDescriptor(fromBytes, ${(this.wire[1] as Uint8Array).length} bytes)`
      : 'BitmapDescriptor(defaultMarker)';
  }
}

export interface InfoWindowWire {
  readonly title?: string;
  readonly snippet?: string;
}

export class InfoWindow {
  static readonly empty = new InfoWindow();

  readonly title: string | undefined;
  readonly snippet: string | undefined;

  constructor(options: { title?: string; snippet?: string } = {}) {
    this.title = options.title;
    this.snippet = options.snippet;
  }

  toJson(): InfoWindowWire {
    return {
      ...(this.title !== undefined ? { title: this.title } : {}),
      ...(this.snippet !== undefined ? { snippet: this.snippet } : {}),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow && other.title === this.title && other.snippet === this.snippet;
  }

  toString(): string {
    return `InfoWindow(title: ${this.title ?? 'null'}, snippet: ${this.snippet ?? 'null'})`;
  }
}

let identitySerial = 0;

/**
 * A fresh id for an overlay built without one: distinct for every object, as an identity hash is.
 * A page that rebuilds such overlays each time therefore replaces all of them on the native map.
 */
function nextIdentityId(): string {
  identitySerial += 1;
  return String(identitySerial);
}

/** The base of the four overlay kinds. */
export abstract class BaseOverlay {
  readonly id: string;

  protected constructor(id: string) {
    this.id = id;
  }

  abstract toJson(): Readonly<Record<string, unknown>>;
  abstract copyWith(): BaseOverlay;
  abstract equals(other: unknown): boolean;
  /** A diagnostic text naming the class and its fields. */
  abstract toString(): string;
}

/** Point of the icon that sits on the position, as fractions of the icon (0..1). */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

const bottomCentre: MarkerAnchor = Object.freeze({ x: 0.5, y: 1 });

function normaliseAnchor(anchor: MarkerAnchor | undefined): MarkerAnchor {
  if (anchor === undefined) return bottomCentre;
  const inside = (v: number) => v >= 0 && v <= 1;
  return inside(anchor.x) && inside(anchor.y) ? anchor : bottomCentre;
}

export interface MarkerOptions {
  /** Replaces the identity id, so the native map keeps the marker across rebuilds. */
  readonly id?: string;
  readonly alpha?: number;
  readonly anchor?: MarkerAnchor;
  readonly icon: BitmapDescriptor;
  readonly infoWindowEnable: boolean;
  readonly infoWindow?: InfoWindow;
  readonly position: LatLng;
  readonly zIndex: number;
  readonly onTap?: (markerId: string) => void;
}

export class Marker extends BaseOverlay {
  readonly alpha: number;
  readonly anchor: MarkerAnchor;
  readonly clickable = true;
  readonly draggable = false;
  readonly icon: BitmapDescriptor;
  readonly infoWindowEnable: boolean;
  readonly infoWindow: InfoWindow;
  readonly position: LatLng;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex: number;
  readonly onTap: ((markerId: string) => void) | undefined;

  constructor(options: MarkerOptions) {
    super(options.id ?? nextIdentityId());
    const alpha = options.alpha ?? 1;
    this.alpha = alpha < 0 ? 0 : alpha > 1 ? 1 : alpha;
    this.anchor = normaliseAnchor(options.anchor);
    this.icon = options.icon;
    this.infoWindowEnable = options.infoWindowEnable;
    this.infoWindow = options.infoWindow ?? InfoWindow.empty;
    this.position = options.position;
    this.zIndex = options.zIndex;
    this.onTap = options.onTap;
  }

  copyWith(): Marker {
    return new Marker({
      id: this.id,
      alpha: this.alpha,
      anchor: this.anchor,
      icon: this.icon,
      infoWindowEnable: this.infoWindowEnable,
      infoWindow: this.infoWindow,
      position: this.position,
      zIndex: this.zIndex,
      ...(this.onTap ? { onTap: this.onTap } : {}),
    });
  }

  toJson(): Readonly<Record<string, unknown>> {
    return {
      id: this.id,
      alpha: this.alpha,
      anchor: [this.anchor.x, this.anchor.y],
      clickable: this.clickable,
      draggable: this.draggable,
      icon: this.icon.toJson(),
      infoWindowEnable: this.infoWindowEnable,
      infoWindow: this.infoWindow.toJson(),
      position: this.position.toJson(),
      rotation: this.rotation,
      visible: this.visible,
      zIndex: this.zIndex,
    };
  }

  /** `onTap` is not compared: a marker that differs only in its action needs no update. */
  equals(other: unknown): boolean {
    return (
      other instanceof Marker &&
      other.id === this.id &&
      other.alpha === this.alpha &&
      other.anchor.x === this.anchor.x &&
      other.anchor.y === this.anchor.y &&
      other.icon === this.icon &&
      other.infoWindowEnable === this.infoWindowEnable &&
      other.infoWindow.equals(this.infoWindow) &&
      other.position.equals(this.position) &&
      other.zIndex === this.zIndex
    );
  }

  override toString(): string {
    return (
      `Marker{id: ${this.id}, alpha: ${doubleToText(this.alpha)}, ` +
      `anchor: (${doubleToText(this.anchor.x)}, ${doubleToText(this.anchor.y)}), ` +
      `clickable: ${this.clickable}, draggable: ${this.draggable}, icon: ${this.icon.toString()}, ` +
      `infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow.toString()}, ` +
      `position: ${this.position.toString()}, rotation: ${doubleToText(this.rotation)}, ` +
      `visible: ${this.visible}, zIndex: ${doubleToText(this.zIndex)}}`
    );
  }
}

export interface PolygonOptions {
  readonly id?: string;
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  /** 32-bit ARGB. */
  readonly strokeColor: number;
  /** 32-bit ARGB. */
  readonly fillColor: number;
}

export class Polygon extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  readonly strokeColor: number;
  readonly fillColor: number;
  readonly visible = true;
  readonly joinType: JoinType = JoinType.bevel;

  constructor(options: PolygonOptions) {
    super(options.id ?? nextIdentityId());
    this.points = Object.freeze([...options.points]);
    this.strokeWidth = options.strokeWidth <= 0 ? 10 : options.strokeWidth;
    // Kept unsigned so 0xFFFF2D55 does not travel as a negative number.
    this.strokeColor = options.strokeColor >>> 0;
    this.fillColor = options.fillColor >>> 0;
  }

  copyWith(): Polygon {
    return new Polygon({
      id: this.id,
      points: this.points,
      strokeWidth: this.strokeWidth,
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
    });
  }

  toJson(): Readonly<Record<string, unknown>> {
    return {
      id: this.id,
      points: this.points.map((point) => point.toJson()),
      strokeWidth: this.strokeWidth,
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
      visible: this.visible,
      joinType: this.joinType,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Polygon &&
      other.id === this.id &&
      other.points.length === this.points.length &&
      other.points.every((point, i) => point.equals(this.points[i])) &&
      other.strokeWidth === this.strokeWidth &&
      other.strokeColor === this.strokeColor &&
      other.fillColor === this.fillColor
    );
  }

  override toString(): string {
    return (
      `Polygon{id: ${this.id}, points: [${this.points.map((p) => p.toString()).join(', ')}], ` +
      `strokeWidth: ${doubleToText(this.strokeWidth)}, strokeColor: 0x${this.strokeColor.toString(16)}, ` +
      `fillColor: 0x${this.fillColor.toString(16)}, visible: ${this.visible}, joinType: ${this.joinType}}`
    );
  }
}

/** A kind this app never draws; it exists so the map view's update message is complete. */
export class Polyline extends BaseOverlay {
  constructor(options: { id?: string } = {}) {
    super(options.id ?? nextIdentityId());
  }

  copyWith(): Polyline {
    return new Polyline({ id: this.id });
  }

  toJson(): Readonly<Record<string, unknown>> {
    return { id: this.id };
  }

  equals(other: unknown): boolean {
    return other instanceof Polyline && other.id === this.id;
  }

  override toString(): string {
    return `Polyline{id: ${this.id}}`;
  }
}

export interface TileOverlayOptions {
  readonly id?: string;
  /** URL with the placeholders "{z}", "{x}" and "{y}". */
  readonly urlTemplate: string;
  readonly tileSize: number;
}

/** A raster layer whose tiles the native map fetches itself. */
export class TileOverlay extends BaseOverlay {
  readonly urlTemplate: string;
  readonly visible = true;
  readonly zIndex = 10;
  readonly tileSize: number;

  constructor(options: TileOverlayOptions) {
    super(options.id ?? String(TileOverlay.valueHash(options.urlTemplate, true, 10, options.tileSize)));
    this.urlTemplate = options.urlTemplate;
    this.tileSize = options.tileSize;
  }

  // Value hash, so an equal layer built anew on a rebuild keeps its id and causes no update.
  private static valueHash(urlTemplate: string, visible: boolean, zIndex: number, tileSize: number): number {
    return hashText(`${urlTemplate}\u0000${visible}\u0000${doubleToText(zIndex)}\u0000${tileSize}`);
  }

  get hashCode(): number {
    return TileOverlay.valueHash(this.urlTemplate, this.visible, this.zIndex, this.tileSize);
  }

  copyWith(): TileOverlay {
    return new TileOverlay({ id: this.id, urlTemplate: this.urlTemplate, tileSize: this.tileSize });
  }

  toJson(): Readonly<Record<string, unknown>> {
    return {
      id: this.id,
      urlTemplate: this.urlTemplate,
      visible: this.visible,
      zIndex: this.zIndex,
      tileSize: this.tileSize,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TileOverlay &&
      other.id === this.id &&
      other.urlTemplate === this.urlTemplate &&
      other.tileSize === this.tileSize
    );
  }

  override toString(): string {
    return (
      `TileOverlay{id: ${this.id}, urlTemplate: ${this.urlTemplate}, visible: ${this.visible}, ` +
      `zIndex: ${doubleToText(this.zIndex)}, tileSize: ${this.tileSize}}`
    );
  }
}
