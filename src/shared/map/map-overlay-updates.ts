import type { BaseOverlay, Marker, Polygon, Polyline, TileOverlay } from './map-overlays';

function keyById<T extends BaseOverlay>(set: Iterable<T>): Map<string, T> {
  const keyed = new Map<string, T>();
  // A later overlay with the same id replaces the earlier one (and keeps the earlier one's place).
  for (const overlay of set) keyed.set(overlay.id, overlay.copyWith() as T);
  return keyed;
}

export const keyByMarkerId = (set: Iterable<Marker>): Map<string, Marker> => keyById(set);
export const keyByPolygonId = (set: Iterable<Polygon>): Map<string, Polygon> => keyById(set);
export const keyByPolylineId = (set: Iterable<Polyline>): Map<string, Polyline> => keyById(set);
export const keyByTileOverlayId = (set: Iterable<TileOverlay>): Map<string, TileOverlay> => keyById(set);

/** The wire forms of a set's overlays, in the set's order. */
export function serializeOverlaySet(set: Iterable<BaseOverlay>): Readonly<Record<string, unknown>>[] {
  return Array.from(set, (overlay) => overlay.toJson());
}

interface OverlayDiff<T extends BaseOverlay> {
  readonly toAdd: readonly T[];
  readonly idsToRemove: readonly string[];
  readonly toChange: readonly T[];
}

function diffOverlays<T extends BaseOverlay>(previous: Iterable<T>, current: Iterable<T>): OverlayDiff<T> {
  const before = keyById(previous);
  const after = keyById(current);
  const idsToRemove = [...before.keys()].filter((id) => !after.has(id));
  const toAdd: T[] = [];
  const toChange: T[] = [];
  for (const [id, overlay] of after) {
    const old = before.get(id);
    if (old === undefined) toAdd.push(overlay);
    else if (!overlay.equals(old)) toChange.push(overlay);
  }
  return { toAdd, idsToRemove, toChange };
}

// Set equality as the map view sees it: same size, and each member has an equal member in the other.
function sameOverlays(a: readonly BaseOverlay[], b: readonly BaseOverlay[]): boolean {
  return a.length === b.length && a.every((overlay) => b.some((other) => other.equals(overlay)));
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  const other = new Set(b);
  return new Set(a).size === other.size && a.every((id) => other.has(id));
}

interface UpdateKeys {
  readonly className: string;
  readonly add: string;
  readonly change: string;
  readonly remove: string;
}

/** What the four update sets share; each kind names its three sets after its own overlays. */
abstract class OverlayUpdateSet<T extends BaseOverlay> {
  protected constructor(
    protected readonly diff: OverlayDiff<T>,
    private readonly keys: UpdateKeys,
  ) {}

  /** The add set, the change set and the remove set, under the kind's keys, in that order. */
  toMap(): Readonly<Record<string, unknown>> {
    return {
      [this.keys.add]: serializeOverlaySet(this.diff.toAdd),
      [this.keys.change]: serializeOverlaySet(this.diff.toChange),
      [this.keys.remove]: [...this.diff.idsToRemove],
    };
  }

  get isEmpty(): boolean {
    return (
      this.diff.toAdd.length === 0 && this.diff.idsToRemove.length === 0 && this.diff.toChange.length === 0
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OverlayUpdateSet)) return false;
    const that = other as OverlayUpdateSet<BaseOverlay>;
    return (
      that.keys === this.keys &&
      sameOverlays(this.diff.toAdd, that.diff.toAdd) &&
      sameIds(this.diff.idsToRemove, that.diff.idsToRemove) &&
      sameOverlays(this.diff.toChange, that.diff.toChange)
    );
  }

  toString(): string {
    const list = (overlays: readonly T[]) => overlays.map((overlay) => overlay.toString()).join(', ');
    return (
      `${this.keys.className}{${this.keys.add}: [${list(this.diff.toAdd)}], ` +
      `${this.keys.remove}: [${this.diff.idsToRemove.join(', ')}], ` +
      `${this.keys.change}: [${list(this.diff.toChange)}]}`
    );
  }
}

const markerKeys: UpdateKeys = {
  className: 'MarkerUpdates',
  add: 'markersToAdd',
  change: 'markersToChange',
  remove: 'markerIdsToRemove',
};

export class MarkerUpdates extends OverlayUpdateSet<Marker> {
  private constructor(diff: OverlayDiff<Marker>) {
    super(diff, markerKeys);
  }

  static from(previous: Iterable<Marker>, current: Iterable<Marker>): MarkerUpdates {
    return new MarkerUpdates(diffOverlays(previous, current));
  }

  get markersToAdd(): readonly Marker[] {
    return this.diff.toAdd;
  }

  get markerIdsToRemove(): readonly string[] {
    return this.diff.idsToRemove;
  }

  get markersToChange(): readonly Marker[] {
    return this.diff.toChange;
  }
}

const polygonKeys: UpdateKeys = {
  className: 'PolygonUpdates',
  add: 'polygonsToAdd',
  change: 'polygonsToChange',
  remove: 'polygonIdsToRemove',
};

export class PolygonUpdates extends OverlayUpdateSet<Polygon> {
  private constructor(diff: OverlayDiff<Polygon>) {
    super(diff, polygonKeys);
  }

  static from(previous: Iterable<Polygon>, current: Iterable<Polygon>): PolygonUpdates {
    return new PolygonUpdates(diffOverlays(previous, current));
  }

  get polygonsToAdd(): readonly Polygon[] {
    return this.diff.toAdd;
  }

  get polygonIdsToRemove(): readonly string[] {
    return this.diff.idsToRemove;
  }

  get polygonsToChange(): readonly Polygon[] {
    return this.diff.toChange;
  }
}

const polylineKeys: UpdateKeys = {
  className: 'PolylineUpdates',
  add: 'polylinesToAdd',
  change: 'polylinesToChange',
  remove: 'polylineIdsToRemove',
};

export class PolylineUpdates extends OverlayUpdateSet<Polyline> {
  private constructor(diff: OverlayDiff<Polyline>) {
    super(diff, polylineKeys);
  }

  static from(previous: Iterable<Polyline>, current: Iterable<Polyline>): PolylineUpdates {
    return new PolylineUpdates(diffOverlays(previous, current));
  }

  get polylinesToAdd(): readonly Polyline[] {
    return this.diff.toAdd;
  }

  get polylineIdsToRemove(): readonly string[] {
    return this.diff.idsToRemove;
  }

  get polylinesToChange(): readonly Polyline[] {
    return this.diff.toChange;
  }
}

const tileOverlayKeys: UpdateKeys = {
  className: 'TileOverlayUpdates',
  add: 'tileOverlaysToAdd',
  change: 'tileOverlaysToChange',
  remove: 'tileOverlayIdsToRemove',
};

export class TileOverlayUpdates extends OverlayUpdateSet<TileOverlay> {
  private constructor(diff: OverlayDiff<TileOverlay>) {
    super(diff, tileOverlayKeys);
  }

  static from(previous: Iterable<TileOverlay>, current: Iterable<TileOverlay>): TileOverlayUpdates {
    return new TileOverlayUpdates(diffOverlays(previous, current));
  }

  get tileOverlaysToAdd(): readonly TileOverlay[] {
    return this.diff.toAdd;
  }

  get tileOverlayIdsToRemove(): readonly string[] {
    return this.diff.idsToRemove;
  }

  get tileOverlaysToChange(): readonly TileOverlay[] {
    return this.diff.toChange;
  }
}
